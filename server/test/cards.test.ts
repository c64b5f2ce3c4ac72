/*
 * Exercises saving, choosing and deleting payment cards through the API as a customer, as another
 * customer and as a guest. One server and database serve the whole file: the setup registers a
 * second customer and gives them a card, which the refusal tests then try to reach. Successful
 * calls answer a bundle, from which the tests read the list of cards. The last test deletes the
 * second customer's card, so it has to stay after the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tokens } from './helpers';
import { requests, startOrdering, type OrderingServer, registerOther } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;
let other: Tokens;
let othersCard: number;

type Card = { id: number; name: string; brand: string; last4: string };
/**
 * The cards are the third element of the bundle; the first two are of no interest here.
 */
const cardsOf = (bundle: unknown) => (bundle as [unknown, unknown, Card[]])[2];
const MASTERCARD = 'pm_local_mastercard_4444_abcdefgh12345678';

beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
  other = await registerOther(s.app, 'robin.cards@demo.test');
  const otherUser = s.app.repos.users.byEmail('robin.cards@demo.test')!;
  // Stored straight through the repository, so the setup does not depend on the card/save route
  // under test.
  othersCard = s.app.repos.addresses.addCard(otherUser.id, {
    name: 'Robin Other',
    brand: 'visa',
    last4: '4242',
    payment_method: 'pm_local_visa_4242_zzzzzzzzzzzzzzzz',
  });
});
afterAll(() => s.close());

describe('POST card/save, card/default and card/delete', () => {
  it('saves a card from its payment method, puts the chosen card first, deletes one; each answers the bundle', async () => {
    const saved = await api.post(
      'card/save',
      { stripeToken: MASTERCARD, full_name: 'Ada Customer' },
      s.customer,
    );
    expect(saved.statusCode).toBe(200);
    const cards = cardsOf(saved.json());
    const added = cards.find((c) => c.last4 === '4444')!;
    // toEqual also fails on an extra property, so a field added to the card sent to clients shows
    // up here.
    expect(added).toEqual({
      id: expect.any(Number),
      name: 'Ada Customer',
      brand: 'mastercard',
      last4: '4444',
    });
    // The payment service's reference stays on the server.
    expect(JSON.stringify(saved.json())).not.toContain('pm_local');

    // The id goes as text here and as a number in the delete below; the routes take both.
    const chosen = cardsOf((await api.post('card/default', { id: String(added.id) }, s.customer)).json());
    expect(chosen[0]!.id).toBe(added.id);
    // Choosing a default only reorders the list: the number of cards stays as it was after saving.
    expect(chosen).toHaveLength(cards.length);

    const left = cardsOf((await api.post('card/delete', { id: added.id }, s.customer)).json());
    expect(left.map((c) => c.id)).not.toContain(added.id);
    expect(left).toHaveLength(cards.length - 1);
  });

  // Each body is a function because othersCard gets its value in beforeAll, after these rows are
  // built. Another customer's card answers 404, as an unknown one would, rather than revealing
  // that it exists.
  it.each([
    {
      description: 'a made-up payment method',
      path: 'card/save',
      body: () => ({ stripeToken: 'pm_card_visa' }),
      status: 422,
    },
    {
      description: 'a declined card',
      path: 'card/save',
      body: () => ({ stripeToken: 'pm_local_visa_0002_abcdefgh12345678' }),
      status: 422,
    },
    { description: 'no payment method', path: 'card/save', body: () => ({}), status: 422 },
    {
      description: "another customer's card as the default",
      path: 'card/default',
      body: () => ({ id: othersCard }),
      status: 404,
    },
    {
      description: "deleting another customer's card",
      path: 'card/delete',
      body: () => ({ id: String(othersCard) }),
      status: 404,
    },
    { description: 'an id that is no id', path: 'card/delete', body: () => ({ id: '1 OR 1' }), status: 422 },
  ])('refuses $description, changing nothing', async ({ path, body, status }) => {
    // Counts the cards of all customers, so a deletion from the other account would be noticed
    // too.
    const before = s.app.db.prepare('SELECT count(*) AS n FROM cards').get();
    const response = await api.post(path, body(), s.customer);
    expect(response.statusCode).toBe(status);
    expect(s.app.db.prepare('SELECT count(*) AS n FROM cards').get()).toEqual(before);
  });

  it('asks a guest to sign in; the owner may delete the card others could not', async () => {
    expect((await api.post('card/save', { stripeToken: MASTERCARD })).statusCode).toBe(401);
    expect((await api.post('card/delete', { id: othersCard }, other)).statusCode).toBe(200);
  });
});
