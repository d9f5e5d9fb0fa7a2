import { flushSync } from 'react-dom';

/**
 * Applies the state changes `change` makes before anything else is drawn: React renders them
 * within the current task, so they reach the same frame as a change the page has just made
 * rather than one of their own.
 */
export function drawNow(change: () => void): void {
  flushSync(change);
}
