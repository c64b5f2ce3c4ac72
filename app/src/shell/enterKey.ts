type FormField = HTMLElement & { disabled?: boolean; form?: HTMLFormElement | null };

/**
 * Enter in a form moves the focus to the next enabled field, or hides the keyboard after the last one.
 * A form marked `data-enter-sends` (signing in) is then sent, as people expect of Enter in its last
 * field; any other form is never submitted by Enter.
 */
export function handleEnterKey(event: KeyboardEvent, doc: Document, hideKeyboard: () => void): void {
  if (event.key !== 'Enter' && event.keyCode !== 13) return;
  const focused = doc.activeElement as FormField | null;
  const form = focused?.form;
  if (!focused || !form) return;
  const fields = (Array.from(form.elements) as FormField[]).filter((field) => !field.disabled);
  const at = fields.indexOf(focused);
  const next = fields.slice(at + 1)[0];
  if (next) next.focus();
  else {
    hideKeyboard();
    if (form.dataset.enterSends !== undefined) form.requestSubmit();
  }
  event.preventDefault();
}
