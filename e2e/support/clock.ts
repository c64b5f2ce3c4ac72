/**
 * The end-to-end server's clock starts here (a Wednesday afternoon, while the demo restaurant is open),
 * so ordering "as soon as possible" and the offered times do not depend on when the tests run. Pages
 * that pick a day set the browser's clock to the same moment.
 */
export const DEMO_CLOCK_START = '2026-12-23T13:00';
export const DEMO_NOW = new Date(DEMO_CLOCK_START);
