import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import CodepageEncoder from '@point-of-sale/codepage-encoder';
import { describe, expect, it } from 'vitest';
import { CODE_PAGES } from '../../src/platform/printer/codepage';
import { encodeTicket, type Bitmap } from '../../src/platform/printer/escpos';
import { ean13Check, ean13Modules, layoutTicket, paperOf } from '../../src/platform/printer/layout';
import { createTicket, parseTicket } from '../../src/platform/printer/ticket';
import { readEscPos } from './printerEscposReader';

const square = async (_src: string, width: number): Promise<Bitmap> => ({
  data: new Uint8ClampedArray(width * width * 4),
  width,
  height: width,
});

function orderLike() {
  return createTicket()
    .text('Order No: 42 - ASAP', { align: 'center', size: 'middle' })
    .columns(['Date:', '23.12.2026 13:05'], 0)
    .separator()
    .columns(['PRODUCT', 'QTY', 'PRICE', 'TOTAL'], 1)
    .columns(['Margherita ', '2', '9.50', '19.00'])
    .columns(['-Extra chee', '2', '1.50', '3.00'])
    .columns(['TOTAL', '', '', '1234.50'], 1)
    .columns(['Address: ', '12 Long Street, Old Town, Riverside, AB1 2CD'])
    .space()
    .barcode('123456789012', '300', '1')
    .image('data:image/png;base64,', '300', '1')
    .footer('Thank You !');
}

const encode = (document: string, millimetres: number) =>
  encodeTicket(parseTicket(document), paperOf(millimetres), ReceiptPrinterEncoder, square);

describe('ESC/POS encoding', () => {
  it.each([
    { millimetres: 58, columns: 32 },
    { millimetres: 78, columns: 48 },
  ])(
    '$millimetres mm: the bytes read back as the laid-out lines, $columns columns each',
    async ({ millimetres, columns }) => {
      const ticket = orderLike();
      const read = readEscPos(await encode(ticket.document(), millimetres));
      const laidOut = layoutTicket(ticket.entries(), paperOf(millimetres)).flatMap((row) =>
        row.kind === 'line' ? [row.text] : [],
      );
      // Blank lines aside (a bar code and an image end with a line feed of their own), line for line.
      const printed = (texts: string[]) => texts.filter((text) => text.trim() !== '');
      expect(printed(read.lines.map((line) => line.text))).toEqual(printed(laidOut));
      expect(
        read.lines.filter((line) => line.text !== '').every((line) => line.text.length === columns),
      ).toBe(true);
      expect(read.lines[0]).toEqual({
        text: expect.stringMatching(/^ +Order No: 42 - ASAP +$/),
        bold: false,
        tall: true,
      });
      const product = read.lines.find((line) => line.text.startsWith('Margherita'))!;
      // Name, quantity, price and total in their columns, right-aligned under the heading's.
      const heading = read.lines.find((line) => line.text.startsWith('PRODUCT'))!;
      expect(heading.bold).toBe(true);
      expect(product.text.split(/ +/)).toEqual(['Margherita', '2', '9.50', '19.00']);
      expect(product.text.indexOf('19.00') + 5).toBe(heading.text.indexOf('TOTAL') + 5);
      expect(product.text.endsWith('19.00')).toBe(true);
      expect(read.lines.find((line) => line.text.startsWith('TOTAL'))).toMatchObject({ bold: true });
      expect(read.lines.some((line) => /^─+$/.test(line.text))).toBe(true);
      expect(read.barcodes).toEqual([{ symbology: 2, data: '123456789012', align: 1 }]);
      // 300 dots less the rest of a byte; the raster goes in bands of at most 255 rows.
      expect(read.images.every((image) => image.width === 296 && image.align === 1)).toBe(true);
      expect(read.images.reduce((rows, image) => rows + image.height, 0)).toBe(296);
    },
  );

  it('a long address wraps inside its column instead of being lost', async () => {
    const read = readEscPos(await encode(orderLike().document(), 58));
    const at = read.lines.findIndex((line) => line.text.startsWith('Address:'));
    const value = read.lines
      .slice(at, at + 3)
      .map((line) => line.text.slice('Address: '.length).trim())
      .join(' ');
    expect(value).toBe('12 Long Street, Old Town, Riverside, AB1 2CD');
  });

  it('a document with control bytes inside its texts sends none of them to the printer', async () => {
    // Made by hand, not by the builder: the printer's side cleans what it reads as well.
    const document = JSON.stringify({
      format: 'ticket/1',
      entries: [
        { kind: 'columns', texts: ['Note: ', 'open\u001bp\u0000\u0019\u00e9 drawer\u001dV\u0001'] },
        { kind: 'text', text: '\u001b@\u0010\u0014reset' },
      ],
    });
    const bytes = await encode(document, 58);
    const read = readEscPos(bytes);
    expect(read.lines.map((line) => line.text.replace(/ +/g, ' ').trim())).toEqual([
      'Note: openpé drawerV',
      '@reset',
    ]);
    // Only the encoder's own initialise command: no drawer kick (ESC p), no cut (GS V).
    expect([...bytes.keys()].filter((i) => bytes[i] === 0x1b && bytes[i + 1] === 0x40)).toEqual([0]);
    expect([...bytes.keys()].some((i) => bytes[i] === 0x1d && bytes[i + 1] === 0x56)).toBe(false);
  });

  it.each([
    // Latin text stays in the multilingual page; a letter no page has is one "?" of one column.
    { texts: ['Pizza 🍕🍕', 'Café'], page: 'cp850', printed: ['Pizza ??', 'Café'] },
    { texts: ['Tagliatelle al Ragù', '王小明'], page: 'cp850', printed: ['Tagliatelle al Ragù', '???'] },
    // "e" with a combining accent is the page's own "é".
    { texts: ['Cafe\u0301'], page: 'cp850', printed: ['Café'] },
    { texts: ['Pay €20 cash'], page: 'cp858', printed: ['Pay €20 cash'] },
    // The page that prints most of the ticket wins; what it lacks is "?".
    { texts: ['Γιώργος Παπαδόπουλος', 'Ragù'], page: 'cp737', printed: ['Γιώργος Παπαδόπουλος', 'Rag?'] },
    { texts: ['Иван Петров'], page: 'cp866', printed: ['Иван Петров'] },
    { texts: ['Łódź, ul. Piotrkowska'], page: 'cp852', printed: ['Łódź, ul. Piotrkowska'] },
    { texts: ['Şiş kebap, ğ'], page: 'cp857', printed: ['Şiş kebap, ğ'] },
  ])('$page prints $texts as $printed', async ({ texts, page, printed }) => {
    const ticket = createTicket();
    for (const text of texts) ticket.text(text);
    const read = readEscPos(await encode(ticket.document(), 78));
    expect(read.codePage).toBe(CODE_PAGES.find((each) => each.name === page)!.escT);
    expect(read.lines.map((line) => line.text.trimEnd())).toEqual(printed);
  });

  it('EAN-13: the check digit, and 95 modules with their guards', () => {
    expect(ean13Check('123456789012')).toBe('8');
    expect(ean13Check('400638133393')).toBe('1');
    const modules = ean13Modules('1234567890128');
    expect(modules).toHaveLength(95);
    expect([modules.slice(0, 3), modules.slice(45, 50), modules.slice(92)]).toEqual(['101', '01010', '101']);
  });
});

describe('no text of a ticket becomes a printer command', () => {
  /** Every place in the stream where these bytes follow each other. */
  const count = (bytes: Uint8Array, ...command: number[]) =>
    [...bytes.keys()].filter((i) => command.every((byte, at) => bytes[i + at] === byte)).length;
  const commandBytes = (bytes: Uint8Array) => bytes.filter((byte) => byte < 0x20 || byte === 0x7f).length;
  const noted = (note: string) =>
    createTicket()
      .text('Order No: 42 - ASAP', { align: 'center', size: 'middle' })
      .columns(['Note: ', note])
      .columns(['User: ', note])
      .text('');

  it('the symbols the code page prints at control bytes: a reset, a cut and drawer kicks stay text', async () => {
    // ← ESC, ↔ GS, ► DLE, ¶ DC4, ☺ 0x01, ↑ 0x18 in PC850: "ESC @", "GS V", "ESC p", "DLE DC4 ...".
    const note = '←@ ↔V☺ ►¶☺☺☺ ←p☺☺↑';
    const bytes = await encode(noted(note).document(), 58);
    expect(count(bytes, 0x1b, 0x40)).toBe(1); // the ticket's own initialise, first
    expect(count(bytes, 0x1d, 0x56)).toBe(0);
    expect(count(bytes, 0x1b, 0x70)).toBe(0);
    expect(count(bytes, 0x10, 0x14)).toBe(0);
    const read = readEscPos(bytes);
    expect(read.lines.find((line) => line.text.startsWith('Note:'))!.text).toContain('?@ ?V? ?¶??? ?p???');
  });

  it.each(CODE_PAGES.map(({ name }) => name))(
    '%s: every character the page lists at a control byte adds no command byte',
    async (name) => {
      const codepoints = CodepageEncoder.getEncoding(name).codepoints;
      const symbols = codepoints
        .filter((codepoint, byte) => (byte < 0x20 || byte === 0x7f) && codepoint > 0x20)
        .map((codepoint) => String.fromCodePoint(codepoint))
        .join('');
      expect(symbols.length).toBeGreaterThan(25);
      // A few letters of the page's own script, so that the ticket is printed in it.
      const letters = {
        cp850: 'Café',
        cp858: '€5',
        cp737: 'Καλημέρα',
        cp866: 'Привет',
        cp852: 'Łódź',
        cp857: 'Şiş ğ',
      };
      const withSymbols = await encode(noted(`${letters[name]} ${symbols}`).document(), 78);
      const withLetters = await encode(
        noted(`${letters[name]} ${'x'.repeat(symbols.length)}`).document(),
        78,
      );
      expect(readEscPos(withSymbols).codePage).toBe(CODE_PAGES.find((page) => page.name === name)!.escT);
      // The same commands as the ticket with plain letters in their place, byte for byte.
      expect(withSymbols.length).toBe(withLetters.length);
      expect(commandBytes(withSymbols)).toBe(commandBytes(withLetters));
    },
  );
});
