/*
 * Draws a printed ticket as DOM elements over the page, from the same row layout that the ESC/POS
 * encoder turns into bytes. The entries are laid out into rows, each row becomes one element, and
 * the finished frame goes into the body. Graphics are measured in printer dots and scaled to the
 * paper's width in characters, so they keep their proportion to the text. No state is held here:
 * the preview on show is found again by its class name.
 */
import type { PrintedDocument } from './browser';
import { ean13Modules, layoutTicket, type PaperRow, type RowAlign } from './layout';
import './paper.css';

const SVG = 'http://www.w3.org/2000/svg';

/** A length in dots as a share of the paper's printable width, which is its columns of font A. */
const dotsWide = (dots: number, paperDots: number, columns: number) =>
  `calc(${columns}ch * ${dots / paperDots})`;

/**
 * The viewBox counts in dots and the caller sets the width on screen, so the code scales as a
 * whole. With `moduleWidth` 2 and height 60 it is 190 by 84: 95 modules of 2 dots, and 60 of bars
 * plus 24 for the digits.
 */
function barcodeOf(doc: Document, row: Extract<PaperRow, { kind: 'barcode' }>): SVGSVGElement {
  const modules = ean13Modules(row.digits);
  const unit = row.moduleWidth;
  // In dots, as the printer draws it: the bars, then the digits below them.
  const textHeight = 24;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${modules.length * unit} ${row.height + textHeight}`);
  svg.dataset.testid = 'printer-barcode';
  svg.dataset.digits = row.digits;
  // `x` counts the spaces too, so skipping a "0" leaves its gap; neighbouring "1" modules touch
  // and form one wider bar.
  [...modules].forEach((module, x) => {
    if (module !== '1') return;
    const rect = doc.createElementNS(SVG, 'rect');
    rect.setAttribute('x', String(x * unit));
    rect.setAttribute('width', String(unit));
    rect.setAttribute('height', String(row.height));
    svg.appendChild(rect);
  });
  const text = doc.createElementNS(SVG, 'text');
  text.setAttribute('x', String((modules.length * unit) / 2));
  text.setAttribute('y', String(row.height + textHeight - 4));
  text.setAttribute('text-anchor', 'middle');
  text.setAttribute('font-size', '20');
  text.textContent = row.digits;
  svg.appendChild(text);
  return svg;
}

function rowElement(doc: Document, row: PaperRow, printed: PrintedDocument): HTMLElement {
  const { columns, dots } = printed.paper;
  const element = doc.createElement('div');
  if (row.kind === 'line') {
    element.className = `vp-line${row.bold ? ' vp-bold' : ''}${row.tall ? ' vp-tall' : ''}`;
    element.dataset.testid = 'printer-line';
    const text = doc.createElement('span');
    // Text, never markup: these are the order's own words.
    text.textContent = row.text;
    element.appendChild(text);
    return element;
  }
  // Only graphics need an alignment class: a line's text already carries its alignment as blanks
  // that pad it to the full columns.
  element.className = `vp-graphic vp-${row.align satisfies RowAlign}`;
  if (row.kind === 'barcode') {
    const svg = barcodeOf(doc, row);
    // For `moduleWidth` 2 on 384 dots and 32 columns: 190 / 384 of 32ch, about 15.8ch.
    svg.style.width = dotsWide(95 * row.moduleWidth, dots, columns);
    element.appendChild(svg);
  } else {
    const image = doc.createElement('img');
    image.src = row.src;
    image.alt = '';
    image.dataset.testid = 'printer-image';
    image.style.width = dotsWide(row.width, dots, columns);
    element.appendChild(image);
  }
  return element;
}

/** Shows the last printed document on screen as the paper would look; a tap on the close button tears it off. */
export function showPaper(doc: Document, printed: PrintedDocument, count: number): void {
  // Each call clears the earlier preview before adding its own, so they don't pile up.
  doc.querySelector('.virtual-printer')?.remove();
  const frame = doc.createElement('section');
  frame.className = 'virtual-printer';
  frame.dataset.testid = 'printer-preview';
  frame.dataset.columns = String(printed.paper.columns);
  frame.dataset.count = String(count);

  const head = doc.createElement('header');
  const title = doc.createElement('span');
  title.textContent = `${printed.printer} · ${printed.paper.millimetres} mm · ticket ${count}`;
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close the printed ticket');
  close.dataset.testid = 'printer-preview-close';
  close.addEventListener('click', () => frame.remove());
  head.append(title, close);

  const paper = doc.createElement('div');
  paper.className = 'vp-paper';
  paper.style.setProperty('--vp-columns', String(printed.paper.columns));
  // With no code page passed, the layout chooses it from the entries' texts, by the same call the
  // encoder makes.
  for (const row of layoutTicket(printed.entries, printed.paper))
    paper.appendChild(rowElement(doc, row, printed));

  const roll = doc.createElement('div');
  roll.className = 'vp-roll';
  roll.appendChild(paper);
  frame.append(head, roll);
  doc.body.appendChild(frame);
}
