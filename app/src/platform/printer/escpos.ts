import type ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { layoutTicket, type Paper, type RowAlign } from './layout';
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

/**
 * The printer's code page: PC850, the multilingual Latin page (ESC t 2) that nearly every ESC/POS printer
 * carries. The letters it lacks that our texts use most are mapped to plain ones by `cClean` before; any
 * other prints as "?". The encoder's automatic choice among pages is some 25 times slower.
 */
const CODE_PAGE = 'cp850';

/**
 * ESC/POS bytes of a ticket. The lines come laid out (./layout), so the encoder only styles and encodes them.
 * The encoder module is passed in, so that it loads only when the first ticket prints.
 */
export async function encodeTicket(
  entries: readonly TicketEntry[],
  paper: Paper,
  Encoder: EncoderClass,
  decodeImage: ImageDecoder,
): Promise<Uint8Array> {
  const encoder = new Encoder({
    columns: paper.columns,
    language: 'esc-pos',
    codepageMapping: 'epson',
    imageMode: 'raster',
    // A letter the code page lacks prints as "?" rather than failing the ticket.
    errors: 'relaxed',
  });
  encoder.initialize().codepage(CODE_PAGE);
  for (const row of layoutTicket(entries, paper)) {
    switch (row.kind) {
      case 'line':
        if (row.bold) encoder.bold(true);
        if (row.tall) encoder.height(2);
        encoder.line(row.text);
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
