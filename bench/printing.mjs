// Printing benchmark: the order ticket of a 60-line order (every third line with an option) built, laid out
// and encoded to ESC/POS bytes at 58 mm (32 columns) and 78 mm (48 columns), against the bare encoder
// given the same printed lines ready-made, in one run; once with Latin texts and once with Greek ones, for
// which our code page choice is timed against the encoder's own automatic choice. Prints one line per
// figure: encoding time (median and p95 of repeated runs), bytes, Bluetooth writes at the smallest MTU and
// the code page chosen; run through `npm run bench` (BENCH_RUNS and BENCH_WARM_UP shorten a trial run).
import { performance } from 'node:perf_hooks';
import { register } from 'tsx/esm/api';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { median, print, quantile } from './lib.mjs';

// The app's own modules are TypeScript.
register();
const { createTicket, parseTicket } = await import('../app/src/platform/printer/ticket.ts');
const { encodeTicket } = await import('../app/src/platform/printer/escpos.ts');
const { layoutTicket, paperOf, ticketTexts } = await import('../app/src/platform/printer/layout.ts');
const { choosePage } = await import('../app/src/platform/printer/codepage.ts');
const { orderTicket } = await import('../app/src/printing/tickets.ts');
const { cutForColumn } = await import('../app/src/printing/printer.ts');
const { cClean } = await import('../app/src/shell/device.ts');

const LINES = 60;
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 50);
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
/** The encoder's own choice of code page takes near a second a ticket: a few runs show it. */
const AUTO_RUNS = 5;
/** The smallest Bluetooth LE MTU leaves 20 bytes a write. */
const SMALLEST_CHUNK = 20;

const money = (value) => ({ amount: value, formatted: `£${value.toFixed(2)}` });
const SCRIPTS = {
  latin: {
    titles: ['Margherita', 'Spaghetti Carbonara', 'Nduja & Honey', 'Tagliatelle al Ragù', 'Tiramisu'],
    category: 'Wood-fired Pizza',
    option: 'Buffalo Mozzarella',
    note: 'Please ring twice, the bell on the left does not work.',
    name: 'Jamie Taylor',
    address: '21 Bedford Street, Flat 3, second floor, London WC2E 9ED',
  },
  greek: {
    titles: ['Μαργαρίτα', 'Σπαγγέτι Καρμπονάρα', 'Μουσακάς', 'Παστίτσιο', 'Γαλακτομπούρεκο'],
    category: 'Κυρίως πιάτα',
    option: 'Επιπλέον τυρί φέτα',
    note: 'Παρακαλώ χτυπήστε δύο φορές, το αριστερό κουδούνι δεν λειτουργεί.',
    name: 'Γιώργος Παπαδόπουλος',
    address: 'Ερμού 25, 3ος όροφος, Αθήνα 10563',
  },
};

function bigOrder(script) {
  const { titles, category, option, note, name, address } = SCRIPTS[script];
  return {
    id: 1042,
    orderId: 'O001042',
    status: 'approved',
    order_date: '2026-12-23 13:00',
    order_delivery: null,
    delivery_type: 'delivery',
    payment_type: 'cash',
    special_note: note,
    sub_total: money(600),
    spent_point: money(0),
    coupon_code_price: money(5),
    delivery_price: money(2.5),
    total_price: money(597.5),
    earned_point: money(6),
    coupon_code: null,
    order_each: Array.from({ length: LINES }, (_, i) => ({
      foods: { title: titles[i % titles.length], image: '', food_cat: { title: category } },
      qty: 1 + (i % 3),
      price: money(9.5),
      totalPrice: money(9.5 * (1 + (i % 3))),
      features: i % 3 === 0 ? [{ attribute: option, price: money(2), totalPrice: money(2) }] : [],
    })),
    user: { name, email: 'customer@demo.test', phone: '+44 7700 900123', uuid: 'u' },
    user_address: {
      address,
      address_directions: null,
    },
    comment_status: null,
    action_food: null,
  };
}

const noImage = async () => {
  throw new Error('the order ticket has no image');
};

/** The document as the print sequence hands it to the printer, built for this paper width. */
function documentFor(millimetres, script) {
  const ticket = createTicket();
  orderTicket(ticket, bigOrder(script), {
    cClean,
    getLang: (key) => key,
    printerStr: (text, option) => cutForColumn(text, millimetres, option),
  });
  return ticket.document();
}

async function timed(run, runs = RUNS) {
  for (let i = 0; i < Math.min(WARM_UP, runs); i++) await run();
  const times = [];
  let bytes;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    bytes = await run();
    times.push(performance.now() - start);
  }
  return { times, bytes };
}

for (const script of Object.keys(SCRIPTS)) {
  for (const millimetres of [58, 78]) {
    const paper = paperOf(millimetres);
    const document = documentFor(millimetres, script);
    // Ours: what the device adapter does with a document, from its text to the bytes, the choice of the
    // code page included.
    const ours = await timed(() =>
      encodeTicket(parseTicket(document), paper, ReceiptPrinterEncoder, noImage),
    );
    const page = choosePage(ticketTexts(parseTicket(document)));
    // Baseline: the bare encoder with the same printed lines already laid out, in the page we chose; and
    // once more with the encoder choosing among its pages itself, line by line, which we do not use.
    const rows = layoutTicket(parseTicket(document), paper).filter((row) => row.kind === 'line');
    const bareWith = (codePage) => async () => {
      const encoder = new ReceiptPrinterEncoder({ columns: paper.columns, language: 'esc-pos' });
      encoder.initialize().codepage(codePage);
      for (const row of rows) encoder.line(row.text);
      return encoder.encode();
    };
    const bare = await timed(bareWith(page.name));
    const auto = await timed(bareWith('auto'), AUTO_RUNS);
    const name = `printing.order${LINES}.${script}.${millimetres}mm`;
    print(`${name}.code_page`, page.name);
    print(`${name}.printed_lines`, rows.length);
    print(`${name}.encode_ms.median`, median(ours.times).toFixed(3));
    print(`${name}.encode_ms.p95`, quantile(ours.times, 0.95).toFixed(3));
    print(`${name}.bytes`, ours.bytes.length);
    print(`${name}.writes_at_mtu23`, Math.ceil(ours.bytes.length / SMALLEST_CHUNK));
    print(`${name}.baseline_bare_encoder_ms.median`, median(bare.times).toFixed(3));
    print(`${name}.baseline_bare_encoder_ms.p95`, quantile(bare.times, 0.95).toFixed(3));
    print(`${name}.baseline_bare_encoder_bytes`, bare.bytes.length);
    print(`${name}.bare_encoder_auto_codepage_ms.median`, median(auto.times).toFixed(3));
  }
}
