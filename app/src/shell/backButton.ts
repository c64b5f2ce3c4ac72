/** What the hardware back button can act on, asked in the order the rules go. */
export interface BackButtonTarget {
  closeActions(): boolean;
  closeDialog(): boolean;
  closeSheet(): boolean;
  closePopover(): boolean;
  /** A popup with a view whose history is deeper than one page goes back in it; otherwise the popup closes. */
  popupBackOrClose(): boolean;
  closeLoginScreen(): boolean;
  disableSearchbar(): boolean;
  closeCard(): boolean;
  backInView(): boolean;
  closePanel(): boolean;
}

/** The rules in the order they are tried. */
export const BACK_BUTTON_RULES: readonly (keyof BackButtonTarget)[] = [
  'closeActions',
  'closeDialog',
  'closeSheet',
  'closePopover',
  'popupBackOrClose',
  'closeLoginScreen',
  'disableSearchbar',
  'closeCard',
  'backInView',
  'closePanel',
];

/** Runs the first rule that applies; returns whether the press was handled. */
export function handleBackButton(target: BackButtonTarget): boolean {
  return BACK_BUTTON_RULES.some((rule) => target[rule]());
}
