import { scanBand, type Box } from './scanBand';

const landscape = { width: 1280, height: 720 };
const portrait = { width: 720, height: 1280 };
const at = (x: number, y: number, width: number, height: number): Box => ({ x, y, width, height });
/** The browser tests' phone: the preview fills the page, the window 110 px down. */
const page = at(0, 0, 390, 844);
const phoneWindow = at(85, 110, 220, 220);
const wide = at(0, 0, 1920, 840);

describe('the rows of the camera frame around the scan window', () => {
  // [case, frame, preview, scan window, band height over the window's, the band's first row and rows]
  it.each<[string, typeof landscape, Box, Box, number, [number, number] | undefined]>([
    // 844 / 720 = 1.172 CSS px a frame row: the window's rows 110 to 330 are rows 93.8 to 281.5.
    ['a phone showing a landscape camera', landscape, page, phoneWindow, 1, [93, 189]],
    ['the same, widened 1.5 times around the window', landscape, page, phoneWindow, 1.5, [46, 283]],
    // 390 / 720 = 0.542, 844 / 1280 = 0.659: scaled by the height, the sides cut off.
    ['a phone showing a portrait camera', portrait, page, phoneWindow, 1, [166, 335]],
    // Scaled by the width (1.5), 120 CSS px cut off above and below: rows 240 to 386.7.
    ['a wide page, the frame cut top and bottom', landscape, wide, at(850, 240, 220, 220), 1, [240, 147]],
    // The page's own offset of the preview does not count.
    [
      'a preview placed inside the page',
      landscape,
      at(400, 50, 390, 844),
      at(485, 160, 220, 220),
      1,
      [93, 189],
    ],
    ['a band taller than the frame: the whole height', landscape, page, phoneWindow, 9, [0, 720]],
    // Rows 17.1 to 204.7, widened by 93.8 on each side: cut at the frame's top.
    ['a window near the top, widened past it', landscape, page, at(85, 20, 220, 220), 2, [0, 299]],
    // The whole frame:
    ['the video without a size yet', { width: 0, height: 0 }, page, phoneWindow, 1, undefined],
    ['the preview not laid out', landscape, at(0, 0, 0, 0), phoneWindow, 1, undefined],
    ['the window not laid out', landscape, page, at(0, 0, 0, 0), 1, undefined],
    ['the window above the preview', landscape, at(0, 300, 390, 844), at(85, 100, 220, 100), 1, undefined],
    ['the window below the preview', landscape, page, at(85, 900, 220, 100), 1, undefined],
  ])('%s', (_case, frame, preview, scanWindow, rowsPerWindowRow, rows) => {
    const band = rows && { x: 0, y: rows[0], width: frame.width, height: rows[1] };
    expect(scanBand(frame, preview, scanWindow, rowsPerWindowRow)).toEqual(band);
  });
});
