import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { describe, expect, it } from 'vitest';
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

  it('letters the code page lacks print as one "?" each, so the columns stay in place', async () => {
    const ticket = createTicket()
      .columns(['Pizza 🍕🍕', '1', '€9.50', '9.50'])
      .columns(['Café', '1', '1.00', '1.00']);
    const read = readEscPos(await encode(ticket.document(), 58));
    // PC850, the multilingual Latin page.
    expect(read.codePage).toBe(2);
    expect(read.lines.map((line) => line.text)).toEqual([
      'Pizza ??        1  ?9.50    9.50',
      'Café            1   1.00    1.00',
    ]);
  });

  it('EAN-13: the check digit, and 95 modules with their guards', () => {
    expect(ean13Check('123456789012')).toBe('8');
    expect(ean13Check('400638133393')).toBe('1');
    const modules = ean13Modules('1234567890128');
    expect(modules).toHaveLength(95);
    expect([modules.slice(0, 3), modules.slice(45, 50), modules.slice(92)]).toEqual(['101', '01010', '101']);
  });
});
