/** What the keyboard helpers need of an open Framework7 modal. */
export interface OpenModal {
  el: HTMLElement;
  type: string;
  close(): unknown;
}

/** The app's modal events: Framework7's app instance. */
export interface ModalEvents {
  on(event: 'modalOpened' | 'modalClosed', handler: (modal: OpenModal) => void): unknown;
  off(event: 'modalOpened' | 'modalClosed', handler: (modal: OpenModal) => void): unknown;
}

/** Modals that hold controls and take the keyboard while open; toasts and notifications do not. */
const HOLDS_FOCUS = new Set(['popup', 'sheet', 'popover', 'actions']);

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden], [aria-hidden="true"], .display-none'),
  );
}

/**
 * Framework7 draws a list input's label as a plain element, not a <label>: each field is named by it, so
 * a field without a placeholder is not left nameless.
 */
export function labelListInputs(root: ParentNode): void {
  for (const item of Array.from(root.querySelectorAll<HTMLElement>('.item-input:not([data-labelled])'))) {
    const label = item.querySelector('.item-label')?.textContent?.trim();
    const field = item.querySelector('input, select, textarea');
    if (!label || !field) continue;
    item.dataset.labelled = '';
    if (!field.hasAttribute('aria-label') && !field.hasAttribute('aria-labelledby'))
      field.setAttribute('aria-label', label);
  }
}

/**
 * Framework7 draws a stepper's − and + as plain elements and its quantity without a label: each gets a
 * button role, a place in the tab order and a name, so a screen reader and the keyboard can use it.
 */
export function labelSteppers(root: ParentNode): void {
  for (const stepper of Array.from(root.querySelectorAll<HTMLElement>('.stepper:not([data-labelled])'))) {
    stepper.dataset.labelled = '';
    stepper.setAttribute('role', 'group');
    stepper.setAttribute('aria-label', 'Quantity');
    stepper.querySelector('input')?.setAttribute('aria-label', 'Quantity');
    for (const [cls, name] of [
      ['.stepper-button-minus', 'Decrease quantity'],
      ['.stepper-button-plus', 'Increase quantity'],
    ] as const) {
      const button = stepper.querySelector<HTMLElement>(cls);
      if (!button) continue;
      button.setAttribute('role', 'button');
      button.setAttribute('tabindex', '0');
      button.setAttribute('aria-label', name);
    }
  }
}

/**
 * The keyboard road through the app: Enter or Space works an element drawn as a button, Escape closes the
 * topmost popup or sheet, Tab stays inside it while it is open, and focus moves into it on opening and
 * back to where it was on closing. Answers the uninstaller.
 */
export function installAccessibility(doc: Document, modals: ModalEvents): () => void {
  const open: { modal: OpenModal; before: Element | null }[] = [];
  const top = () => open.at(-1)?.modal;

  function onKeyDown(event: KeyboardEvent) {
    const target = event.target as HTMLElement | null;
    if ((event.key === 'Enter' || event.key === ' ') && target?.getAttribute('role') === 'button') {
      if (target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement) return;
      event.preventDefault();
      target.click();
      return;
    }
    const modal = top();
    if (!modal) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      modal.close();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(modal.el);
    if (inside.length === 0) return event.preventDefault();
    const first = inside[0]!;
    const last = inside.at(-1)!;
    const at = doc.activeElement;
    const outside = !at || !modal.el.contains(at);
    if (outside || (event.shiftKey && at === first) || (!event.shiftKey && at === last)) {
      event.preventDefault();
      (event.shiftKey && !outside ? last : first).focus();
    }
  }

  function onOpened(modal: OpenModal) {
    if (!HOLDS_FOCUS.has(modal.type)) return;
    // Announced as a dialog named by its title, and read as the only content while it is open.
    if (!modal.el.hasAttribute('role')) modal.el.setAttribute('role', 'dialog');
    modal.el.setAttribute('aria-modal', 'true');
    const title = modal.el.querySelector('.navbar .title, .block-title')?.textContent?.trim();
    if (title && !modal.el.hasAttribute('aria-label')) modal.el.setAttribute('aria-label', title);
    open.push({ modal, before: doc.activeElement });
    // The popup itself takes the focus, not its first field: a focused search field would open its
    // keyboard and cover the choices. Tab goes on to the first control.
    const focused = doc.activeElement;
    if (!focused || !modal.el.contains(focused)) {
      if (!modal.el.hasAttribute('tabindex')) modal.el.setAttribute('tabindex', '-1');
      modal.el.focus({ preventScroll: true });
    }
  }

  function onClosed(modal: OpenModal) {
    const at = open.findIndex((entry) => entry.modal === modal);
    if (at < 0) return;
    const before = open.splice(at, 1)[0]?.before;
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  }

  // Landmarks, so the whole screen is inside named regions: the views are the main content, the client
  // tab bar the way between its sections. Framework7's components take no role of their own.
  doc.querySelector('.framework7-root > .views')?.setAttribute('role', 'main');
  const tabbar = doc.querySelector('.toolbar-client');
  tabbar?.setAttribute('role', 'navigation');
  tabbar?.setAttribute('aria-label', 'Sections');
  const label = (root: ParentNode) => {
    labelSteppers(root);
    labelListInputs(root);
  };
  label(doc);
  // Steppers and fields come and go with the pages and the rows of virtual lists.
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of Array.from(record.addedNodes))
        if (node instanceof Element) label(node.parentNode ?? node);
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  doc.addEventListener('keydown', onKeyDown);
  modals.on('modalOpened', onOpened);
  modals.on('modalClosed', onClosed);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKeyDown);
    modals.off('modalOpened', onOpened);
    modals.off('modalClosed', onClosed);
  };
}
