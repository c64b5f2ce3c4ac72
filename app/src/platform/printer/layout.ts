import { choosePage, printedText, type CodePage } from './codepage';
import type { Paper } from './paperSize';
import type { TicketEntry } from './ticket';

export { paperOf, type Paper } from './paperSize';

/*
 * How a ticket lies on the paper, shared by the ESC/POS encoder and the virtual printer's preview, so that
 * the preview shows what the printer gets: the same lines, in the characters of the same code page.
 */

export type RowAlign = 'left' | 'center' | 'right';

export type PaperRow =
  /** `text` is exactly the paper's columns wide. */
  | { kind: 'line'; text: string; bold?: true; tall?: true }
  /** EAN-13: all thirteen digits, check digit included. */
  | { kind: 'barcode'; digits: string; moduleWidth: 1 | 2 | 3; height: number; align: RowAlign }
  /** `width` in dots, a multiple of 8 (the printer's raster unit). */
  | { kind: 'image'; src: string; width: number; align: RowAlign };

const chars = (text: string) => Array.from(text);
const lengthOf = (text: string) => chars(text).length;

function pad(text: string, width: number, align: RowAlign): string {
  const room = Math.max(0, width - lengthOf(text));
  if (align === 'right') return ' '.repeat(room) + text;
  if (align === 'center') {
    const left = Math.floor(room / 2);
    return ' '.repeat(left) + text + ' '.repeat(room - left);
  }
  return text + ' '.repeat(room);
}

/** Greedy word wrap; a word longer than the width is cut. Always at least one (maybe empty) line. */
export function wrap(text: string, width: number): string[] {
  // A text that fits keeps its blanks, such as the one that indents an option's second row.
  if (lengthOf(text) <= width) return [text];
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    let rest = chars(word);
    const joined = line === '' ? word : `${line} ${word}`;
    if (lengthOf(joined) <= width) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    while (rest.length > width) {
      lines.push(rest.slice(0, width).join(''));
      rest = rest.slice(width);
    }
    line = rest.join('');
  }
  lines.push(line);
  return lines;
}

/**
 * Column widths by cell count; one blank between cells. The first column holds the ticket's item names,
 * which `printerStr` cuts at 11 characters on 58 mm paper and 27 otherwise; unit prices fit up to 999.99 and
 * line totals up to 9999.99.
 */
function widthsOf(count: number, columns: number, first: string): { widths: number[]; aligns: RowAlign[] } {
  const gaps = count - 1;
  if (count === 4)
    return { widths: [columns - gaps - 18, 5, 6, 7], aligns: ['left', 'right', 'right', 'right'] };
  if (count === 3) return { widths: [columns - gaps - 13, 5, 8], aligns: ['left', 'right', 'right'] };
  // A key and its value: the key as wide as it is, up to half the paper.
  const key = Math.max(1, Math.min(lengthOf(first.trimEnd()), Math.floor((columns - 1) / 2)));
  return { widths: [key, columns - 1 - key], aligns: ['left', 'right'] };
}

function columnRows(texts: string[], columns: number): string[] {
  // A heading with nothing beside it (a food category) has the whole row.
  if (texts.length > 2 && texts.slice(1).every((text) => text === '')) {
    return wrap(texts[0]!.trimEnd(), columns).map((text) => pad(text, columns, 'left'));
  }
  const { widths, aligns } = widthsOf(texts.length, columns, texts[0] ?? '');
  const cells = texts.map((text, i) => wrap(text.trimEnd(), widths[i]!));
  const height = Math.max(...cells.map((cell) => cell.length));
  return Array.from({ length: height }, (_, row) =>
    cells.map((cell, i) => pad(cell[row] ?? '', widths[i]!, aligns[i]!)).join(' '),
  );
}

const alignOf = (value: string): RowAlign => (value === '1' ? 'center' : value === '2' ? 'right' : 'left');
const dotsOf = (value: string, paper: Paper) =>
  Math.min(Number.parseInt(value, 10) || paper.dots, paper.dots);

/** The EAN-13 check digit of twelve digits. */
export function ean13Check(twelve: string): string {
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0);
  return String((10 - (sum % 10)) % 10);
}

/** Every text of a ticket, for choosing the code page it prints in. */
export function ticketTexts(entries: readonly TicketEntry[]): string[] {
  return entries.flatMap((entry) => {
    if (entry.kind === 'columns') return entry.texts;
    if (entry.kind === 'text' || entry.kind === 'footer' || entry.kind === 'barcode') return [entry.text];
    return [];
  });
}

/**
 * Texts narrowed to what the code page prints, before they are laid out: a letter it lacks (a Chinese one, an
 * emoji) is one "?" of one column, on paper and in the preview alike.
 */
function glyphsOf(entry: TicketEntry, page: CodePage): TicketEntry {
  const printed = (text: string) => printedText(text, page);
  if (entry.kind === 'text' || entry.kind === 'footer' || entry.kind === 'barcode') {
    return { ...entry, text: printed(entry.text) };
  }
  if (entry.kind === 'columns') return { ...entry, texts: entry.texts.map(printed) };
  return entry;
}

export function layoutTicket(
  entries: readonly TicketEntry[],
  paper: Paper,
  page: CodePage = choosePage(ticketTexts(entries)),
): PaperRow[] {
  const { columns } = paper;
  const rule = page.bytes.has('─') ? '─' : '-';
  const rows: PaperRow[] = [];
  const line = (text: string, style: { bold?: true; tall?: true } = {}) =>
    rows.push({ kind: 'line', text: pad(text, columns, 'left'), ...style });
  for (const entry of entries.map((entry) => glyphsOf(entry, page))) {
    switch (entry.kind) {
      case 'text':
        for (const text of wrap(entry.text, columns)) {
          line(pad(text, columns, entry.align === 'center' ? 'center' : 'left'), {
            ...(entry.size === 'middle' ? { tall: true as const } : {}),
          });
        }
        break;
      case 'columns':
        for (const text of columnRows(entry.texts, columns))
          line(text, entry.title === 1 ? { bold: true } : {});
        break;
      case 'separator':
        line(rule.repeat(columns));
        break;
      case 'space':
        line('');
        break;
      case 'barcode': {
        const digits = /^\d{12,13}$/.test(entry.text) ? entry.text.slice(0, 12) : null;
        if (!digits) {
          // Only numbers of twelve or thirteen digits make an EAN-13 code; anything else prints as its text.
          for (const text of wrap(entry.text, columns)) line(pad(text, columns, alignOf(entry.align)));
          break;
        }
        const moduleWidth = Math.max(1, Math.min(3, Math.floor(dotsOf(entry.width, paper) / 95))) as
          1 | 2 | 3;
        rows.push({
          kind: 'barcode',
          digits: digits + ean13Check(digits),
          moduleWidth,
          height: 60,
          align: alignOf(entry.align),
        });
        break;
      }
      case 'image':
        rows.push({
          kind: 'image',
          src: entry.src,
          width: Math.max(8, dotsOf(entry.width, paper) - (dotsOf(entry.width, paper) % 8)),
          align: alignOf(entry.align),
        });
        break;
      case 'footer':
        line('');
        for (const text of wrap(entry.text, columns)) line(pad(text, columns, 'center'));
        break;
    }
  }
  return rows;
}

const EAN_L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const EAN_R = EAN_L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const EAN_G = EAN_R.map((code) => [...code].reverse().join(''));
/** Which of the left half's digits use the G codes, by the first digit. */
const EAN_PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 code ("1" a bar), guards included, for drawing it as the printer would. */
export function ean13Modules(digits: string): string {
  const d = [...digits].map(Number);
  const parity = EAN_PARITY[d[0]!]!;
  const left = d.slice(1, 7).map((digit, i) => (parity[i] === 'G' ? EAN_G : EAN_L)[digit]!);
  const right = d.slice(7, 13).map((digit) => EAN_R[digit]!);
  return `101${left.join('')}01010${right.join('')}101`;
}
