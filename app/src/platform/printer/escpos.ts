import type ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { choosePage, encodeText } from './codepage';
import { layoutTicket, ticketTexts, type Paper, type RowAlign } from './layout';
import type { TicketEntry } from './ticket';

/** Pixels as the encoder reads them: RGBA, four bytes a pixel. */
export interface Bitmap {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Draws a PNG data address `width` dots wide, keeping its aspect ratio. */
export type ImageDecoder = (src: string, width: number) => Promise<Bitmap>;

export type EncoderClass = typeof ReceiptPrinterEncoder;

const ALIGN: Record<RowAlign, 'left' | 'center' | 'right'> = {
  left: 'left',
  center: 'center',
  right: 'right',
};

const ESC = 0x1b;
const LF = 0x0a;

/**
 * ESC/POS bytes of a ticket. The lines come laid out (./layout) in the code page that prints most of the
 * ticket's texts (./codepage); their bytes are made here, never by the encoder, so that no text can turn into
 * a printer command: every byte of a text prints as a glyph. The encoder adds the styles, the bar codes and
 * the images. Its module is passed in, so that it loads only when the first ticket prints.
 */
export async function encodeTicket(
  entries: readonly TicketEntry[],
  paper: Paper,
  Encoder: EncoderClass,
  decodeImage: ImageDecoder,
): Promise<Uint8Array> {
  const page = choosePage(ticketTexts(entries));
  const encoder = new Encoder({
    columns: paper.columns,
    language: 'esc-pos',
    codepageMapping: 'epson',
    imageMode: 'raster',
    errors: 'relaxed',
  });
  // ESC t: the code page, once for the whole ticket.
  encoder.initialize().raw([ESC, 0x74, page.escT]);
  for (const row of layoutTicket(entries, paper, page)) {
    switch (row.kind) {
      case 'line':
        if (row.bold) encoder.bold(true);
        if (row.tall) encoder.height(2);
        encoder.raw([...encodeText(row.text, page), LF]);
        if (row.tall) encoder.height(1);
        if (row.bold) encoder.bold(false);
        break;
      case 'barcode':
        encoder
          .align(ALIGN[row.align])
          // Twelve digits: the printer adds the check digit itself, and some refuse a thirteenth.
          .barcode(row.digits.slice(0, 12), 'ean13', {
            height: row.height,
            width: row.moduleWidth,
            text: 'below',
          })
          .align('left');
        break;
      case 'image': {
        const bitmap = await decodeImage(row.src, row.width);
        encoder
          .align(ALIGN[row.align])
          .image(bitmap, { width: bitmap.width, height: bitmap.height })
          .align('left');
        break;
      }
    }
  }
  return encoder.encode();
}
