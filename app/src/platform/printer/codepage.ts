import CodepageEncoder, { type Codepage } from '@point-of-sale/codepage-encoder';

/**
 * The code pages a ticket may be printed in, by their ESC t number in the common (Epson) numbering, most
 * preferred first: the multilingual Latin page, then the ones whose scripts it lacks.
 */
export const CODE_PAGES = [
  { name: 'cp850', escT: 2 },
  { name: 'cp858', escT: 19 },
  { name: 'cp737', escT: 14 },
  { name: 'cp866', escT: 17 },
  { name: 'cp852', escT: 18 },
  { name: 'cp857', escT: 13 },
] as const satisfies readonly { name: Codepage; escT: number }[];

export type CodePageName = (typeof CODE_PAGES)[number]['name'];

/** What a character the code page cannot print becomes, on paper and in the preview alike. */
export const UNPRINTABLE = '?';
const QUESTION = 0x3f;

export interface CodePage {
  name: CodePageName;
  escT: number;
  /** Character to byte. Only bytes that print as a glyph are here: 0x20 to 0x7E and 0x80 to 0xFF. */
  bytes: ReadonlyMap<string, number>;
  /** Byte to character: what each byte prints as; none for the command bytes. */
  glyphs: readonly (string | undefined)[];
}

/**
 * Bytes below 0x20 and 0x7F are commands to an ESC/POS printer (ESC, GS, DLE, ...), whatever glyph a code page
 * table lists for them, so they are left out of the table: no text can be encoded into them.
 */
const printsAsGlyph = (byte: number) => byte >= 0x20 && byte !== 0x7f;

const pages = new Map<CodePageName, CodePage>();

export function codePage(name: CodePageName): CodePage {
  const known = pages.get(name);
  if (known) return known;
  const { escT } = CODE_PAGES.find((page) => page.name === name)!;
  const codepoints = CodepageEncoder.getEncoding(name).codepoints;
  const bytes = new Map<string, number>();
  const glyphs: (string | undefined)[] = new Array<string | undefined>(256);
  codepoints.forEach((codepoint, byte) => {
    if (!printsAsGlyph(byte) || codepoint === undefined || codepoint === 0xfffd) return;
    const glyph = String.fromCodePoint(codepoint);
    glyphs[byte] = glyph;
    // Some pages list a glyph twice; the first printable place is the one.
    if (!bytes.has(glyph)) bytes.set(glyph, byte);
  });
  const page: CodePage = { name, escT, bytes, glyphs };
  pages.set(name, page);
  return page;
}

/** Composed letters first ("e" and a combining accent make "é"), so that they match the page's own. */
const characters = (text: string) => Array.from(text.normalize('NFC'));

/** The text as the printer prints it in this code page: every character it lacks is one "?". */
export function printedText(text: string, page: CodePage): string {
  let printed = '';
  for (const character of characters(text)) printed += page.bytes.has(character) ? character : UNPRINTABLE;
  return printed;
}

/** The text's bytes in the code page; every one of them prints as a glyph (see `printsAsGlyph`). */
export function encodeText(text: string, page: CodePage): Uint8Array {
  const glyphs = characters(text);
  const bytes = new Uint8Array(glyphs.length);
  glyphs.forEach((glyph, i) => {
    bytes[i] = page.bytes.get(glyph) ?? QUESTION;
  });
  return bytes;
}

/**
 * The page that prints most of these texts, the earlier one on a tie: Latin text stays in the first page,
 * Greek or Cyrillic text gets its own. One pass over the characters, looked up once per distinct one.
 */
export function choosePage(texts: Iterable<string>): CodePage {
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const character of characters(text)) counts.set(character, (counts.get(character) ?? 0) + 1);
  }
  let best = codePage(CODE_PAGES[0].name);
  let bestPrinted = -1;
  for (const { name } of CODE_PAGES) {
    const page = codePage(name);
    let printed = 0;
    for (const [character, count] of counts) if (page.bytes.has(character)) printed += count;
    if (printed > bestPrinted) {
      best = page;
      bestPrinted = printed;
    }
  }
  return best;
}
