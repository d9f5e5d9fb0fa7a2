/**
 * Runs `action` once the frame that shows what is being changed now has been drawn: work that
 * need not be on screen with a result (a cue, moving the focus, a row under the form) then does
 * not hold that result's first frame back.
 *
 * Two frames, not one: a change made outside a press (an answer's toast) is drawn by React in a
 * task of its own, which may come only after the next frame has started; `action` would then
 * run before the frame that shows the change, and delay it.
 */
export function afterNextPaint(action: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(action, 0)));
}

type PendingChange = () => void;
const pendingChanges = new Set<PendingChange>();
let pageWatch: MutationObserver | undefined;

/**
 * Runs `action` with the page's next change, so that what it changes is drawn in the same frame
 * as that change rather than in a frame of its own; at the latest after `withinMs`. For what
 * must not be drawn on its own right after a press: Chromium holds every network answer back
 * until a frame left by an input is drawn, and the press's own request, answered in a few
 * milliseconds, would wait behind a frame that shows only the button's look. Outside a browser
 * (no document to watch) `action` runs at the end of the step.
 */
export function withNextChange(action: () => void, withinMs: number): void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') {
    setTimeout(action, 0);
    return;
  }
  const run = () => {
    if (!pendingChanges.delete(run)) return;
    clearTimeout(deadline);
    if (pendingChanges.size === 0) pageWatch?.disconnect();
    action();
  };
  const deadline = setTimeout(run, withinMs);
  pendingChanges.add(run);
  if (pendingChanges.size > 1) return;
  pageWatch ??= new MutationObserver(() => [...pendingChanges].forEach((pending) => pending()));
  pageWatch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}
