const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Inline tags an alert text may keep; they carry no attributes, so nothing can run. */
const KEPT = /&lt;(\/?)(br|b|strong|i|em|u)\s*\/?&gt;/gi;

/**
 * Dialog texts are HTML only so far as line breaks and simple emphasis go: everything else is escaped,
 * since parts of them (back-end messages) come from outside.
 */
export function sanitizeDialogText(text: string): string {
  return String(text)
    .replace(/[&<>"']/g, (c) => ESCAPES[c]!)
    .replace(KEPT, (_, close: string, tag: string) =>
      tag.toLowerCase() === 'br' ? '<br>' : `<${close}${tag.toLowerCase()}>`,
    );
}
