/*
 * Serves the privacy policy and the terms as complete HTML pages filled in from the restaurant
 * record. Each request reads the record and renders the page again, so no rendered text is kept
 * between requests. The renderers depend only on the record passed to them; they compose smaller
 * pieces of markup with the html tag and hand the result to page, which returns the string that is
 * sent.
 */
import type { FastifyInstance } from 'fastify';
import type { StoredRestaurant } from '../restaurant/repository';
import { html, page, type SafeHtml } from './html';

type Restaurant = Pick<StoredRestaurant, 'name' | 'address' | 'phone' | 'copyright'>;

/**
 * Returns SafeHtml and not a string, so the pages can nest it: a string would be escaped a second
 * time and show its tags as text.
 */
function contact(r: Restaurant): SafeHtml {
  return html`<p>${r.name}, ${r.address}. Telephone ${r.phone}.</p>`;
}

function footer(r: Restaurant): SafeHtml {
  return html`<footer>${r.copyright}</footer>`;
}

/**
 * The name goes in raw both times, since page escapes the title and the html tag escapes the body.
 * Escaping it beforehand would turn "A & B" into "A &amp;amp; B" in the markup.
 */
export function privacyPolicy(r: Restaurant): string {
  return page(
    `Privacy Policy - ${r.name}`,
    html`<h1>Privacy Policy</h1>
      <p>This policy explains what ${r.name} keeps about you when you use our app, and why.</p>
      <h2>What we keep</h2>
      <p>
        Your name, e-mail address and telephone number; the delivery addresses you save; your orders, table
        bookings, reviews and bonus points. For a saved card we keep only its brand, its last four digits and
        the name on it: card numbers go to our card-payment provider and never reach us.
      </p>
      <h2>Why</h2>
      <p>
        To prepare and deliver your orders, to keep your bookings, to tell you when an order or booking
        changes, and to credit your bonus points. We do not sell your data or use it for advertising.
      </p>
      <h2>How long</h2>
      <p>
        As long as you keep your account. When you close it we delete your details, keeping only the order
        records the law requires us to keep.
      </p>
      <h2>Your rights</h2>
      <p>You may ask us for a copy of your data, have it corrected, or have it deleted. Contact us:</p>
      ${contact(r)} ${footer(r)}`,
  );
}

export function termsAndUse(r: Restaurant): string {
  return page(
    `Terms and Conditions - ${r.name}`,
    html`<h1>Terms and Conditions</h1>
      <p>These terms apply to orders and bookings made with ${r.name} through our app.</p>
      <h2>Orders</h2>
      <p>
        An order is accepted when we confirm it. Prices include VAT. Delivery is available within our delivery
        area and may carry a charge, shown before you order; a minimum order value may apply.
      </p>
      <h2>Payment</h2>
      <p>
        You may pay by card in the app, with a saved card, by card at the door or in cash, as offered at
        checkout. Card payments are taken by our card-payment provider.
      </p>
      <h2>Cancellations</h2>
      <p>
        You may cancel an order until we start preparing it. A card payment for a cancelled order is refunded
        to the same card.
      </p>
      <h2>Table bookings</h2>
      <p>A booking is held for 15 minutes after the booked time. Please tell us if your plans change.</p>
      <h2>Bonus points</h2>
      <p>Orders earn bonus points that can be spent on later orders. Points have no cash value.</p>
      <h2>Allergies</h2>
      <p>Please ask us about allergens before ordering; our kitchen handles nuts, gluten and dairy.</p>
      <h2>Contact</h2>
      ${contact(r)} ${footer(r)}`,
  );
}

/** The legal pages under the site root, which the register screen opens in the external browser. */
export async function legalRoutes(app: FastifyInstance): Promise<void> {
  // Each entry becomes a GET route; a renderer added here must take the same record and return the
  // whole page as a string.
  const pages = { '/privacy-policy': privacyPolicy, '/terms-and-use': termsAndUse };
  for (const [path, render] of Object.entries(pages)) {
    // The type is set explicitly because Fastify sends a bare string as text/plain, and a browser
    // would show the markup as source.
    app.get(path, (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(render(app.repos.restaurant.read())),
    );
  }
}
