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
