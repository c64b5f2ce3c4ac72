/*
 * Checks what is put on paper and into a shared receipt: the order ticket, the day's totals, the
 * test page and the receipt, and the sequence that sends a ticket to the printer. Tickets are
 * written with createTicket, turned into the document text and parsed back, so the tests look at
 * entries that survived the same format the printer gets. Cutting and cleaning of text use the
 * real functions with a chosen paper width, which is why expected rows differ between 58 and 78
 * mm. The print sequence runs on mocked printer methods, to show which steps follow a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderLine, OrderRecord } from '../../src/admin/orderDetails';
import type { Totals } from '../../src/admin/todayOrders';
import { createTicket, parseTicket, type TicketEntry } from '../../src/platform/printer/ticket';
import { cutForColumn } from '../../src/printing/printer';
import { orderTicket, printSequence, testPage, totalsTicket } from '../../src/printing/tickets';
import { cClean } from '../../src/shell/device';
import { receiptEntries, receiptText, shareChoices, shareReceipt } from '../../src/printing/receipt';

/**
 * The amount is the text after its first character, so "£9.50" gives "9.50". The text must start
 * with a sign of one character.
 */
const money = (formatted: string) => ({ amount: formatted.slice(1), formatted });
const ZERO = money('£0.00');

/**
 * Some labels hold Turkish letters, so the ticket tests can see them cleaned, "Onaylandı" to
 * "Onaylandi", while the receipt keeps its letters.
 */
const LABELS: Record<string, string> = {
  approved: 'Onaylandı',
  delivery: 'Delivery',
  collect: 'Collection',
  cash: 'Nakit',
  card: 'Card',
  card_home: 'Card at the door',
};
/**
 * The helpers a ticket is built with. The paper width is fixed here, so a ticket's code needs to
 * pass just the text and the option.
 */
const helpers = (paper: 58 | 78) => ({
  cClean,
  // An unknown key gives an empty text, unlike in the receipt tests below, where the key itself is
  // shown.
  getLang: (key: string) => LABELS[key] ?? '',
  printerStr: (text: string, option?: boolean) => cutForColumn(text, paper, option),
});

/** Two of a food at 9.50; the line's total holds its options, as the back end sends it. */
function line(title: string, features: OrderLine['features'] = []): OrderLine {
  // Amounts are text and must become numbers before adding. Two at 9.50 with one option of 3.00
  // make 19 + 3, so the line's total is "£22.00".
  const options = features.reduce((sum, feature) => sum + Number(feature.totalPrice.amount), 0);
  return {
    foods: { title, image: '', food_cat: { title: 'Pizzalar' } },
    qty: 2,
    price: money('£9.50'),
    totalPrice: money(`£${(19 + options).toFixed(2)}`),
    features,
  };
}

/**
 * A valid order to vary: fields in the argument replace these defaults whole, so a new order_each
 * drops both lines below.
 */
function order(change: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 42,
    orderId: 'OE-2026-0042',
    status: 'approved',
    order_date: '23.12.2026 13:05',
    order_delivery: null,
    delivery_type: 'delivery',
    payment_type: 'cash',
    special_note: null,
    sub_total: money('£22.00'),
    spent_point: ZERO,
    coupon_code_price: ZERO,
    delivery_price: ZERO,
    total_price: money('£22.00'),
    earned_point: ZERO,
    coupon_code: null,
    order_each: [
      line('Margherita Şiş', [
        { attribute: 'Extra cheese topping', price: money('£1.50'), totalPrice: money('£3.00') },
      ]),
      // A food taken off the menu since: left out, the totals stay the order's own.
      { ...line('gone'), foods: null },
    ],
    user: { name: 'Ayşe Yılmaz', email: 'ayse@example.test', phone: '+44 20 7946 0018', uuid: 'u1' },
    user_address: null,
    comment_status: null,
    action_food: null,
    ...change,
  };
}

/**
 * Builds a ticket, then reads its own document back. A value the format cannot carry would
 * therefore show up as a difference.
 */
const entriesOf = (build: (t: ReturnType<typeof createTicket>) => void): TicketEntry[] => {
  const t = createTicket();
  build(t);
  return parseTicket(t.document());
};
/**
 * Shortens entries for comparing: columns become their list of texts, a text entry becomes its
 * text, and others, such as separators, become the name of their kind.
 */
const rows = (entries: TicketEntry[]) =>
  entries.map((entry) =>
    entry.kind === 'columns' ? entry.texts : entry.kind === 'text' ? entry.text : entry.kind,
  );

describe('the order ticket', () => {
  it('a collected ASAP order on 58 mm paper, entry by entry', () => {
    const entries = entriesOf((t) => orderTicket(t, order({ delivery_type: 'collect' }), helpers(58)));
    // Compared as whole entries, because the shortened rows would hide alignment, size and the
    // title setting.
    expect(entries.slice(0, 4)).toEqual([
      { kind: 'text', text: 'Order No: 42 - ASAP', align: 'center', size: 'middle' },
      { kind: 'text', text: '' },
      { kind: 'columns', texts: ['Date:', '23.12.2026 13:05'], title: 0 },
      { kind: 'columns', texts: ['Order Id:', 'OE-2026-0042'], title: 0 },
    ]);
    // The category heading fills four columns so that it lines up with the items below, and
    // differs from the date rows by its title value of 1.
    expect(entries.find((entry) => entry.kind === 'columns' && entry.texts[0] === 'Pizzalar')).toEqual({
      kind: 'columns',
      texts: ['Pizzalar', '', '', ''],
      title: 1,
    });
    // On 58 mm paper the option is cut at 10 characters, one less than a food, which leaves room
    // for the dash in front: "Extra chee" moves back to "Extra ", and the rest follows on a row
    // starting with a blank. Rows that continue a name leave the other columns empty, so quantity
    // and price appear once.
    expect(rows(entries.slice(4))).toEqual([
      'separator',
      ['PRODUCT', 'QTY', 'PRICE', 'TOTAL'],
      'separator',
      ['Pizzalar', '', '', ''],
      // 11 characters on 58 mm paper; the cut is made before cleaning, which keeps the length.
      ['Margherita ', '2', '9.50', '22.00'],
      ['Sis', '', '', ''],
      ['-Extra ', '2', '1.50', ''],
      [' cheese topping', '', '', ''],
      'separator',
      // No bonus, coupon or delivery charge: only these two.
      ['SUB TOTAL', '', '', '22.00'],
      ['TOTAL', '', '', '22.00'],
      'separator',
      ['Delivery Time: ', 'ASAP'],
      ['Status: ', 'Onaylandi'],
      ['Delivery Type: ', 'Collection'],
      ['Payment Type: ', 'Nakit'],
      'separator',
      ['User: ', 'Ayse Yilmaz'],
      ['E-Mail: ', 'ayse@example.test'],
      ['Phone: ', '+44 20 7946 0018'],
      '',
      '',
    ]);
  });

  it('a pre-order for delivery: discounts and charge above 0, note and address rows, 78 mm cuts', () => {
    const entries = entriesOf((t) =>
      orderTicket(
        t,
        order({
          order_delivery: '24.12.2026 19:30',
          spent_point: money('£1.00'),
          coupon_code_price: money('£2.40'),
          delivery_price: money('£3.50'),
          special_note: 'Kapıyı çalın',
          user_address: { address: '12 Gül Sokak', address_directions: 'Üst kat' },
          order_each: [line('Margherita Şiş')],
        }),
        helpers(78),
      ),
    );
    const texts = rows(entries);
    expect(entries[0]).toMatchObject({ text: 'Order No: 42 - PRE ORDER' });
    // The name has 14 characters and fits into the 27 of the wide paper, so it needs no second
    // row.
    expect(texts).toContainEqual(['Margherita Sis', '2', '9.50', '19.00']);
    // Rows can be plain texts as well as lists, so the list check comes before looking at the
    // first cell.
    const totals = texts.slice(texts.findIndex((row) => Array.isArray(row) && row[0] === 'SUB TOTAL'));
    // The total is printed as the order states it and is not worked out here: 22.00 - 1.00 - 2.40
    // + 3.50 would give 22.10, yet the row says 22.00.
    expect(totals.slice(0, 5)).toEqual([
      ['SUB TOTAL', '', '', '22.00'],
      ['BONUS D.', '', '', '-1.00'],
      ['COUPON D.', '', '', '-2.40'],
      ['D. CHARGE', '', '', '+3.50'],
      ['TOTAL', '', '', '22.00'],
    ]);
    expect(texts).toContainEqual(['Delivery Time: ', '24.12.2026 19:30']);
    expect(texts).toContainEqual(['Note: ', 'Kapiyi calin']);
    // The address comes last, just before the two empty lines that end the ticket.
    expect(texts.slice(-4)).toEqual([
      ['Address: ', '12 Gul Sokak'],
      ['Address Directions: ', 'Ust kat'],
      '',
      '',
    ]);
  });

  it.each([58, 78] as const)(
    '%s mm: the TOTAL column adds up to the sub-total, options priced but not totalled again',
    (paper) => {
      // The line's total already includes its options: 2 × 12.00 + 6.00 + 3.00 = 33.00.
      const carbonara: OrderLine = {
        foods: { title: 'Spaghetti Carbonara', image: '', food_cat: { title: 'Pasta' } },
        qty: 2,
        price: money('£12.00'),
        totalPrice: money('£33.00'),
        features: [
          { attribute: 'Large', price: money('£3.00'), totalPrice: money('£6.00') },
          { attribute: 'Extra Guanciale', price: money('£1.50'), totalPrice: money('£3.00') },
        ],
      };
      // Two at 9.50 without options make 19.00, so both lines together give the sub-total of
      // 52.00.
      const margherita = line('Margherita');
      const texts = rows(
        entriesOf((t) =>
          orderTicket(
            t,
            order({ order_each: [carbonara, margherita], sub_total: money('£52.00') }),
            helpers(paper),
          ),
        ),
      );
      const columns = texts.filter((row): row is string[] => Array.isArray(row));
      // Takes the rows between the heading and the sub-total, so neither the heading's words nor
      // the sums are added in.
      const items = columns.slice(
        columns.findIndex((row) => row[0] === 'PRODUCT') + 1,
        columns.findIndex((row) => row[0] === 'SUB TOTAL'),
      );
      // An empty cell counts as 0. If the options' own totals were printed too, 9.00 would be
      // counted twice and the sum would be 61.00.
      const added = items.reduce((sum, row) => sum + Number(row[3] || 0), 0);
      expect(added.toFixed(2)).toBe('52.00');
      // The dash marks the first row of an option; a continued name starts with a blank and is
      // left out here. "Extra Guanciale" is matched by its start because it is cut on 58 mm paper
      // and whole on 78 mm.
      expect(items.filter((row) => row[0]!.startsWith('-'))).toEqual([
        ['-Large', '2', '3.00', ''],
        [expect.stringMatching(/^-Extra/), '2', '1.50', ''],
      ]);
    },
  );

  it("control bytes in the order's texts never reach the document", () => {
    const entries = entriesOf((t) =>
      orderTicket(
        t,
        order({
          special_note: 'Ring\u001b@\u001dV\u0000 twice\r\nplease\u009b',
          user: { name: 'Eve\u001bp\u0000\u0019', email: 'e@x.test', phone: '\u001dV1', uuid: 'u' },
        }),
        helpers(58),
      ),
    );
    // Control characters are removed without a trace, but the line break's two characters each
    // become a blank, which is why two blanks stand before "please".
    expect(rows(entries)).toContainEqual(['Note: ', 'Ring@V twice  please']);
    expect(rows(entries)).toContainEqual(['User: ', 'Evep']);
    expect(rows(entries)).toContainEqual(['Phone: ', 'V1']);
    // JSON writes a control character such as ESC as an escape, so one left in any entry, not just
    // in the three rows above, would be found in this text.
    expect(JSON.stringify(entries)).not.toMatch(/\\u00(0|1|9)/);
  });
});

describe('the receipt', () => {
  const issuer = { name: 'Olive & Ember', address: '1 Bedford Street', phone: '+44 20 7946 0000' };
  // The last argument looks labels up and falls back to the key, so a missing label shows as its
  // key on the receipt.
  const receipt = (change: Partial<OrderRecord> = {}) =>
    receiptEntries(order({ status: 'completed', ...change }), issuer, (key) => LABELS[key] ?? key);

  it("is the ticket's lines and totals under the restaurant, the order number and time, with the payment type", () => {
    const texts = rows([...receipt()]);
    expect(texts.slice(0, 6)).toEqual([
      'Olive & Ember',
      '1 Bedford Street',
      '+44 20 7946 0000',
      'space',
      ['Order Id:', 'OE-2026-0042'],
      ['Date:', '23.12.2026 13:05'],
    ]);
    // The same lines as the ticket, as the page shows them: names whole, in their own letters.
    expect(texts).toContainEqual(['Margherita Şiş', '2', '9.50', '22.00']);
    // The option is not cut, as the receipt has no paper width to keep to, but the leading dash
    // and the empty total are the same as on the ticket.
    expect(texts).toContainEqual(['-Extra cheese topping', '2', '1.50', '']);
    expect(texts).toContainEqual(['TOTAL', '', '', '22.00']);
    expect(texts).toContainEqual(['Payment Type: ', 'Nakit']);
    // Made to be passed on: nothing of the customer's own.
    const all = JSON.stringify(texts);
    // The default order does carry these three values and JSON keeps letters such as "ş" as they
    // are, so their absence means the receipt left them out.
    for (const personal of ['Ayşe', 'ayse@example.test', '+44 20 7946 0018'])
      expect(all).not.toContain(personal);
  });

  it('reads as plain text when shared or copied', () => {
    const text = receiptText(receipt());
    // Cells are joined with two blanks and empty ones are skipped, so the four cells of the total
    // row become "TOTAL  22.00". The match asks that these lines are present, not that they are in
    // this order.
    expect(text.split('\n')).toEqual(
      expect.arrayContaining([
        'Olive & Ember',
        'Margherita Şiş  2  9.50  22.00',
        'TOTAL  22.00',
        'Thank You !',
      ]),
    );
  });

  // Printing is offered where there is no share function: the phone has a print function as well,
  // but it is not offered there.
  it.each([
    {
      description: 'a phone with a share sheet',
      targets: { share: vi.fn(), clipboard: { writeText: vi.fn() }, print: vi.fn() },
      offered: { share: true, copy: true, print: false },
    },
    {
      description: 'a desktop browser',
      targets: { clipboard: { writeText: vi.fn() }, print: vi.fn() },
      offered: { share: false, copy: true, print: true },
    },
    {
      description: 'a web view with neither',
      targets: {},
      offered: { share: false, copy: false, print: false },
    },
  ])('offers what $description can do', ({ targets, offered }) => {
    expect(shareChoices(targets)).toEqual(offered);
  });

  // The error's name decides the result. Browsers reject with AbortError when the user closes the
  // share sheet, which is a choice and not a failure; another name counts as failed.
  it.each([
    { description: 'handed over', fails: null, result: 'done' },
    {
      description: 'the share sheet closed',
      fails: Object.assign(new Error('x'), { name: 'AbortError' }),
      result: 'cancelled',
    },
    {
      description: 'refused',
      fails: Object.assign(new Error('x'), { name: 'NotAllowedError' }),
      result: 'failed',
    },
  ])('sharing: $description', async ({ fails, result }) => {
    const share = vi.fn(async () => {
      if (fails) throw fails;
    });
    // The error is turned into a result, so the caller has nothing to catch.
    expect(await shareReceipt({ share }, 'share', { title: 't', text: 'x' })).toBe(result);
  });
});

describe('the totals ticket and the test page', () => {
  // The three ways of paying add up to the total: 25.00 + 12.00 + 10.00 = 47.00.
  const totals: Totals = {
    dateBetween: '23.12.2026',
    cardOrders: money('£25.00'),
    cardHomeOrders: money('£12.00'),
    cashOrders: money('£10.00'),
    totalOrders: money('£47.00'),
  };

  it("today's totals: labels cleaned and followed by a colon, money without its sign", () => {
    // The type names come from the labels, so cash appears as "Nakit". Three empty lines end this
    // ticket, one more than on an order.
    expect(rows(entriesOf((t) => totalsTicket(t, totals, helpers(58))))).toEqual([
      'Today Orders',
      'space',
      ['Dates:', '23.12.2026'],
      'separator',
      ['TYPE', 'PRICE'],
      ['Card:', '25.00'],
      ['Card at the door:', '12.00'],
      ['Nakit:', '10.00'],
      'separator',
      ['Total:', '47.00'],
      '',
      '',
      '',
    ]);
  });

  // The rulers are 32 and 48 characters long. A plus marks each fifth column and a digit each
  // tenth, so a printed page shows where the paper really ends.
  it.each([
    { paperWith: 58, ruler: '....+....1....+....2....+....3..' },
    { paperWith: 78, ruler: '....+....1....+....2....+....3....+....4....+...' },
  ])(
    'the test page at $paperWith mm: restaurant, time, printer, paper, a ruler as wide as the paper',
    ({ paperWith, ruler }) => {
      // Months count from 0 in a Date, so 11 is December. The time is local, and the ticket has to
      // print it as local time for the text below to match in any time zone.
      const info = {
        restaurant: 'Trattoria Demo',
        printedAt: new Date(2026, 11, 25, 9, 5, 7),
        printer: 'Demo Printer 58',
        paperWith,
      };
      const entries = entriesOf((t) => testPage(t, info));
      // The column count in the paper row is taken from the ruler's own length, so the two cannot
      // drift apart unnoticed.
      expect(rows(entries).slice(0, 9)).toEqual([
        'Trattoria Demo',
        'Printer Test',
        'space',
        ['Date:', '2026-12-25 09:05:07'],
        ['Printer:', 'Demo Printer 58'],
        ['Paper:', `${paperWith} mm, ${ruler.length} columns`],
        'separator',
        ruler,
        'separator',
      ]);
      // The barcode is the print time as twelve digits, two each for year, month, day, hour,
      // minute and second: 2026-12-25 09:05:07 gives 261225090507.
      expect(entries).toContainEqual({ kind: 'barcode', text: '261225090507', width: '300', align: '1' });
      expect(JSON.stringify(entries)).not.toMatch(/2016|Lorem/);
    },
  );
});

describe('the print sequence', () => {
  // Fresh mocks for each test, all succeeding, so the call counts start at zero and a test changes
  // just the step it is about.
  const methods = () => ({
    printerConnect: vi.fn(async () => true),
    printerPrint: vi.fn(async (_document?: string | null) => true),
    printerDisconnect: vi.fn(async () => true),
  });

  it('prints the built document and disconnects', async () => {
    const m = methods();
    expect(await printSequence(m, (t) => t.text('hello'))).toBe(true);
    // The sequence creates the ticket itself and passes on its document text, so that text is
    // parsed to see what was built.
    expect(parseTicket(m.printerPrint.mock.calls[0]![0]!)).toEqual([{ kind: 'text', text: 'hello' }]);
    expect(m.printerDisconnect).toHaveBeenCalledTimes(1);
  });

  it('a failed connection builds nothing and sends no disconnect', async () => {
    const m = methods();
    m.printerConnect.mockResolvedValue(false);
    const build = vi.fn();
    expect(await printSequence(m, build)).toBe(false);
    // Connecting comes first, so no work is done for a printer that is not there, and there is no
    // connection to close.
    expect(build).not.toHaveBeenCalled();
    expect(m.printerDisconnect).not.toHaveBeenCalled();
  });

  it('a failed print still disconnects', async () => {
    const m = methods();
    // Here the print answers false instead of throwing. The connection was made, so it has to be
    // closed all the same, or it would still be open at the next print.
    m.printerPrint.mockResolvedValue(false);
    expect(await printSequence(m, (t) => t.space())).toBe(false);
    expect(m.printerDisconnect).toHaveBeenCalledTimes(1);
  });

  it('an error while building is logged, nothing is printed, and the printer is disconnected', async () => {
    const m = methods();
    const log = vi.fn();
    // Without a user the ticket throws on reaching the customer's rows, when earlier rows have
    // already been written. It stands for an error in the middle of building.
    const broken = { ...order(), user: undefined } as unknown as OrderRecord;
    expect(await printSequence(m, (t) => orderTicket(t, broken, helpers(58)), log)).toBe(false);
    // The error ends in the log and the caller gets false, so a caller handles a broken order like
    // a failed print.
    expect(log).toHaveBeenCalledWith('Printing failed', expect.any(TypeError));
    // The half-built ticket is thrown away rather than printed.
    expect(m.printerPrint).not.toHaveBeenCalled();
    expect(m.printerDisconnect).toHaveBeenCalledTimes(1);
  });
});
