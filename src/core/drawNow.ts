/**
 * Applies the state changes `change` makes before anything else is drawn (in a browser: within
 * the current task, so they reach the same frame as a change the page has just made). On the
 * phones the change is applied as React would.
 */
export function drawNow(change: () => void): void {
  change();
}
