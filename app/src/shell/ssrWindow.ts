// Stands in for `ssr-window` inside Framework7 and its DOM helper (vite.config.ts routes them here).
// The library copies its server-side stand-ins onto the real `document` and `window` at every
// getDocument()/getWindow() call, which Framework7 makes on every touch, tap and page change: in a
// browser the copy finds nothing to add, so it is done once and the objects are handed back after that.
import {
  extend,
  getDocument as fillDocument,
  getWindow as fillWindow,
  ssrDocument,
  ssrWindow,
} from 'ssr-window';

let filledDocument: Document | null = null;
let filledWindow: Window | null = null;

export function getDocument(): Document {
  return (filledDocument ??= fillDocument());
}

export function getWindow(): Window {
  return (filledWindow ??= fillWindow());
}

export { extend, ssrDocument, ssrWindow };
