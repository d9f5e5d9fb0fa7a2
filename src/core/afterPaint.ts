/**
 * Runs `action` once the frame being prepared has been drawn: work that need not be on screen
 * with a result (a cue, moving the focus) then does not hold that result's first frame back.
 */
export function afterNextPaint(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}
