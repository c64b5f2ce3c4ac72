/** The printer's ticket builder: an ordered list of entries, handed to the printer as one text. */

export type TextAlign = 'center' | 'left';

export type TicketEntry =
  | { kind: 'text'; text: string; align?: TextAlign; size?: 'middle' }
  /** Two to four cells; `title` 1 on heading rows, 0 on the key-value rows at the top of a ticket. */
  | { kind: 'columns'; texts: string[]; title?: 0 | 1 }
  | { kind: 'separator' }
  | { kind: 'space' }
  /** `width` in printer dots, `align` "0" left, "1" centre, "2" right. */
  | { kind: 'barcode'; text: string; width: string; align: string }
  /** `src` a PNG data address; `width` and `align` as for the bar code. */
  | { kind: 'image'; src: string; width: string; align: string }
  | { kind: 'footer'; text: string };

export interface TicketBuilder {
  text(text: string, options?: { align?: TextAlign; size?: 'middle' }): TicketBuilder;
  columns(texts: string[], title?: 0 | 1): TicketBuilder;
  separator(): TicketBuilder;
  space(): TicketBuilder;
  barcode(text: string, width: string, align: string): TicketBuilder;
  image(src: string, width: string, align: string): TicketBuilder;
  footer(text: string): TicketBuilder;
  entries(): readonly TicketEntry[];
  /** The finished document as one text, for the printer's print call. */
  document(): string;
}

const FORMAT = 'ticket/1';

/**
 * Texts from orders (names, notes, addresses, option names) reach the printer's byte stream: ESC, GS, NUL and
 * the other C0 and C1 controls would be commands to it, so they never pass. Line breaks and tabs become a
 * blank, so the words beside them stay apart; the layout makes its own line breaks.
 */
export function printable(text: string): string {
  // Matching control characters is the point here.
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\t\n\r\v\f]/g, ' ').replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
}

export function createTicket(): TicketBuilder {
  const list: TicketEntry[] = [];
  const builder: TicketBuilder = {
    text(text, options) {
      list.push({ kind: 'text', text: printable(text), ...options });
      return builder;
    },
    columns(texts, title) {
      if (texts.length < 2 || texts.length > 4) throw new RangeError('A column row has two to four texts');
      list.push({ kind: 'columns', texts: texts.map(printable), ...(title === undefined ? {} : { title }) });
      return builder;
    },
    separator() {
      list.push({ kind: 'separator' });
      return builder;
    },
    space() {
      list.push({ kind: 'space' });
      return builder;
    },
    barcode(text, width, align) {
      list.push({ kind: 'barcode', text: printable(text), width, align });
      return builder;
    },
    image(src, width, align) {
      list.push({ kind: 'image', src, width, align });
      return builder;
    },
    footer(text) {
      list.push({ kind: 'footer', text: printable(text) });
      return builder;
    },
    entries: () => list,
    document: () => JSON.stringify({ format: FORMAT, entries: list }),
  };
  return builder;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function entryOf(raw: unknown): TicketEntry {
  const entry = (raw ?? {}) as Record<string, unknown>;
  switch (entry.kind) {
    case 'text': {
      if (!isText(entry.text)) break;
      const align = entry.align === 'center' || entry.align === 'left' ? entry.align : undefined;
      return {
        kind: 'text',
        text: printable(entry.text),
        ...(align ? { align } : {}),
        ...(entry.size === 'middle' ? { size: 'middle' as const } : {}),
      };
    }
    case 'columns': {
      const texts = entry.texts;
      if (!Array.isArray(texts) || texts.length < 2 || texts.length > 4 || !texts.every(isText)) break;
      const title = entry.title === 0 || entry.title === 1 ? entry.title : undefined;
      return { kind: 'columns', texts: texts.map(printable), ...(title === undefined ? {} : { title }) };
    }
    case 'separator':
    case 'space':
      return { kind: entry.kind };
    case 'barcode':
    case 'image': {
      const value = entry.kind === 'barcode' ? entry.text : entry.src;
      if (!isText(value) || !isText(entry.width) || !isText(entry.align)) break;
      return entry.kind === 'barcode'
        ? { kind: 'barcode', text: printable(value), width: entry.width, align: entry.align }
        : { kind: 'image', src: value, width: entry.width, align: entry.align };
    }
    case 'footer':
      if (isText(entry.text)) return { kind: 'footer', text: printable(entry.text) };
      break;
  }
  throw new TypeError(`Not a ticket entry: ${JSON.stringify(entry.kind ?? null)}`);
}

/** The entries of a document; throws on a text that no ticket builder made. */
export function parseTicket(document: string): TicketEntry[] {
  const parsed = JSON.parse(document) as { format?: unknown; entries?: unknown };
  if (parsed?.format !== FORMAT || !Array.isArray(parsed.entries))
    throw new TypeError('Not a ticket document');
  return parsed.entries.map(entryOf);
}
