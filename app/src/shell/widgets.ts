let loading: Promise<void> | null = null;

/**
 * The widgets of the menu's inner pages and popups (stepper, choice lists, toggles, photo viewer,
 * floating button, date and time choices) are not in the start-up bundle: they load once, after the
 * first screen or when a page that uses them opens first.
 */
export function loadWidgets(): Promise<void> {
  loading ??= import('./widgetModules')
    .then((module) => module.installed)
    .then(
      () => undefined,
      (error: unknown) => {
        // Offline, say: the next page that needs them asks again.
        loading = null;
        throw error;
      },
    );
  return loading;
}

/** A page's module loaded together with the widgets it draws. */
export const withWidgets =
  <M>(load: () => Promise<M>) =>
  () =>
    Promise.all([load(), loadWidgets()]).then(([module]) => module);
