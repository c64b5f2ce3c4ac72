/**
 * A paper width as the printer lays it out. Font A (12 dots a character at 203 dpi) gives 32 columns on
 * 58 mm paper and 48 on 78/80 mm paper.
 */
export interface Paper {
  millimetres: number;
  columns: 32 | 48;
  /** Printable width in dots. */
  dots: 384 | 576;
}

export function paperOf(millimetres: number): Paper {
  return millimetres > 0 && millimetres < 70
    ? { millimetres, columns: 32, dots: 384 }
    : { millimetres: millimetres || 78, columns: 48, dots: 576 };
}
