import { CODE_PAGES, codePage, UNPRINTABLE, type CodePage } from '../../src/platform/printer/codepage';

/** Reads back the ESC/POS commands our tickets use: the printed lines with their styles, bar codes and images. */
export interface ReadLine {
  text: string;
  bold: boolean;
  tall: boolean;
}

export interface ReadTicket {
  lines: ReadLine[];
  barcodes: { symbology: number; data: string; align: number }[];
  images: { width: number; height: number; align: number }[];
  /** The last ESC t: the code page the text is in. */
  codePage?: number;
}

/** The code page of an ESC t number, as the printer reads it. */
const pageOf = (escT: number | undefined): CodePage => {
  const known = CODE_PAGES.find((page) => page.escT === escT);
  if (!known) throw new Error(`A code page the tickets do not use: ${escT}`);
  return codePage(known.name);
};

export function readEscPos(bytes: Uint8Array): ReadTicket {
  const read: ReadTicket = { lines: [], barcodes: [], images: [] };
  let text = '';
  let bold = false;
  let tall = false;
  // The encoder ends a style before the line feed: a line has the styles its letters were printed in.
  let line = { bold: false, tall: false };
  let align = 0;
  let i = 0;
  const next = () => {
    if (i >= bytes.length) throw new Error('The stream ends inside a command');
    return bytes[i++]!;
  };
  while (i < bytes.length) {
    const byte = next();
    if (byte === 0x0a) {
      if (bytes[i] === 0x0d) i++;
      read.lines.push({ text, ...line });
      text = '';
      line = { bold: false, tall: false };
      continue;
    }
    if (byte === 0x1b) {
      const command = next();
      if (command === 0x40) continue; // ESC @: initialise
      const value = next();
      if (command === 0x45) bold = value === 1;
      else if (command === 0x61) align = value;
      else if (command === 0x74) read.codePage = value;
      else if (command !== 0x4d) throw new Error(`Unexpected ESC ${command.toString(16)}`);
      continue;
    }
    if (byte === 0x1c) {
      if (next() !== 0x2e) throw new Error('Unexpected FS command'); // FS .: no Kanji mode
      continue;
    }
    if (byte === 0x1d) {
      const command = next();
      if (command === 0x21) tall = (next() & 0x0f) === 1;
      else if (command === 0x68 || command === 0x77 || command === 0x48) next();
      else if (command === 0x6b) {
        const symbology = next();
        let data = '';
        for (let b = next(); b !== 0; b = next()) data += String.fromCharCode(b);
        read.barcodes.push({ symbology, data, align });
      } else if (command === 0x76) {
        next();
        next();
        const width = (next() + next() * 256) * 8;
        const height = next() + next() * 256;
        i += (width / 8) * height;
        read.images.push({ width, height, align });
      } else throw new Error(`Unexpected GS ${command.toString(16)}`);
      continue;
    }
    if (byte < 0x20 || byte === 0x7f) throw new Error(`A control byte in the text: ${byte}`);
    text += pageOf(read.codePage).glyphs[byte] ?? UNPRINTABLE;
    line = { bold: line.bold || bold, tall: line.tall || tall };
  }
  if (text) read.lines.push({ text, ...line });
  return read;
}
