/**
 * Runs `task` once the browser is idle, or after `timeout` ms at the latest. Not every phone's web view
 * has idle callbacks: there it runs after `fallback` ms.
 */
export function whenIdle(task: () => void, { timeout = 3000, fallback = 1000 } = {}): void {
  if ('requestIdleCallback' in window) requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, fallback);
}
