/** A rectangle in pixels: of the page (CSS pixels) or of a camera frame. */
export type Box = { x: number; y: number; width: number; height: number };

/**
 * The part of a camera frame the web scanner decodes: every column, and the rows the scan
 * window shows, widened to `rowsPerWindowRow` times the window's height around its middle.
 * The preview shows the frame as CSS `object-fit: cover` does (scaled to fill its box, the
 * overflow cut off evenly on both sides); a mirrored front camera only flips the columns,
 * which the band takes whole. Undefined, for the whole frame, until the layout gives sizes
 * and when the window shows none of the frame's rows.
 */
export function scanBand(
  frame: { width: number; height: number },
  preview: Box,
  scanWindow: Box,
  rowsPerWindowRow: number,
): Box | undefined {
  if (!(frame.width > 0 && frame.height > 0 && preview.width > 0 && preview.height > 0)) return undefined;
  if (!(scanWindow.height > 0)) return undefined;
  const scale = Math.max(preview.width / frame.width, preview.height / frame.height);
  const shownTop = preview.y + (preview.height - frame.height * scale) / 2;
  const windowTop = (scanWindow.y - shownTop) / scale;
  const windowRows = scanWindow.height / scale;
  const extra = (windowRows * (rowsPerWindowRow - 1)) / 2;
  const top = Math.max(0, Math.floor(windowTop - extra));
  const bottom = Math.min(frame.height, Math.ceil(windowTop + windowRows + extra));
  // The window above or below the frame: nothing of it to read in a band.
  if (windowTop >= frame.height || windowTop + windowRows <= 0) return undefined;
  return { x: 0, y: top, width: frame.width, height: bottom - top };
}
