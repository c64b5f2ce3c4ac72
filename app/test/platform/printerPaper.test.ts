// @vitest-environment jsdom
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { describe, expect, it } from 'vitest';
import { encodeTicket } from '../../src/platform/printer/escpos';
import { showPaper } from '../../src/platform/printer/paper';
import { paperOf } from '../../src/platform/printer/paperSize';
import { createTicket, parseTicket } from '../../src/platform/printer/ticket';
import { readEscPos } from './printerEscposReader';

/** An order ticket's kind of rows, with the customer's own words in them. */
const ticketOf = (name: string, food: string, address: string) =>
  createTicket()
    .text('Order No: 7 - ASAP', { align: 'center', size: 'middle' })
    .separator()
    .columns(['PRODUCT', 'QTY', 'PRICE', 'TOTAL'], 1)
    .columns([food, '2', '12.00', '33.00'])
    .columns(['TOTAL', '', '', '33.00'], 1)
    .separator()
    .columns(['User: ', name])
    .columns(['Address: ', address])
    .text('');

describe('the virtual printer shows the paper as the printer prints it', () => {
  it.each([
    {
      script: 'Greek',
      ticket: ticketOf('Γιώργος Παπαδόπουλος', 'Μουσακάς', 'Ερμού 25, Αθήνα 10563'),
      shows: 'Γιώργος Παπαδόπουλος',
    },
    // No code page has Chinese: "?" on paper, so "?" in the preview, one column each.
    { script: 'Chinese', ticket: ticketOf('王小明', '宫保鸡丁', '上海市南京路 9E'), shows: '?????? 9E' },
  ])('$script: the preview reads as the bytes sent to the printer', async ({ ticket, shows }) => {
    // The bytes and the preview are both built anew per width, since `paper.columns` decides how
    // long a line must be.
    for (const millimetres of [58, 78]) {
      const paper = paperOf(millimetres);
      const bytes = await encodeTicket(
        parseTicket(ticket.document()),
        paper,
        ReceiptPrinterEncoder,
        async () => {
          // `ticketOf` adds text, separators and columns only, so this callback has nothing to
          // supply; a call to it would reject.
          throw new Error('no images here');
        },
      );
      const printed = readEscPos(bytes).lines.map((line) => line.text);
      showPaper(document, { printer: 'Demo', paper, entries: parseTicket(ticket.document()) }, 1);
      const shown = [...document.querySelectorAll('[data-testid="printer-line"]')].map(
        (line) => line.textContent,
      );
      // Compares count, order and trailing spaces of the lines, but not their bold or tall styles,
      // which were left out of `printed`.
      expect(shown).toEqual(printed);
      // The address 上海市南京路 9E has six Chinese characters, so six "?" stand before " 9E". Joining
      // with line feeds means the words must be found within one line.
      expect(shown.join('\n')).toContain(shows);
      // Two equal texts could both have the wrong width, so this is checked apart: short rows must
      // be filled up to `paper.columns`, one UTF-16 unit per column.
      expect(shown.every((line) => line!.length === paper.columns)).toBe(true);
    }
  });
});
