// Barcodes drawn by the tests themselves: Code 128 (subset B), Code 39 and EAN-13 as bar widths, a
// grey picture of them, and a raw YUV4MPEG2 video for Chromium's fake camera.
import { writeFileSync } from 'node:fs';

/** Bar and space widths (in modules) of the Code 128 symbols 0 to 106; 106 is the stop. */
// prettier-ignore
const CODE128_WIDTHS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];
const START_B = 104;
const STOP = 106;

/** Alternating bar/space widths in modules, starting with a bar, without the quiet zones. */
export type BarWidths = number[];

/** Code 128 subset B: printable ASCII, start B, the data, the modulo-103 checksum, stop. */
export function code128B(text: string): BarWidths {
  const values = [...text].map((char) => {
    const code = char.charCodeAt(0);
    if (code < 32 || code > 126) throw new Error(`Code 128 B cannot hold ${JSON.stringify(char)}`);
    return code - 32;
  });
  const checksum = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103;
  return [START_B, ...values, checksum, STOP].flatMap((symbol) => [...CODE128_WIDTHS[symbol]].map(Number));
}

/** Code 39: nine elements per character (bar, space, ... bar), "w" wide; a narrow space between characters. */
// prettier-ignore
const CODE39_PATTERNS: Record<string, string> = {
  '0': 'nnnwwnwnn', '1': 'wnnwnnnnw', '2': 'nnwwnnnnw', '3': 'wnwwnnnnn', '4': 'nnnwwnnnw',
  '5': 'wnnwwnnnn', '6': 'nnwwwnnnn', '7': 'nnnwnnwnw', '8': 'wnnwnnwnn', '9': 'nnwwnnwnn',
  A: 'wnnnnwnnw', B: 'nnwnnwnnw', C: 'wnwnnwnnn', D: 'nnnnwwnnw', E: 'wnnnwwnnn', '*': 'nwnnwnwnn',
};

/** Code 39 of digits and A to E, between the start/stop "*"; wide elements three modules. */
export function code39(text: string): BarWidths {
  if (!/^[0-9A-E]+$/.test(text)) throw new Error(`Code 39 here takes digits and A to E, not ${text}`);
  const chars = [...`*${text}*`];
  return chars.flatMap((char, i) => {
    const widths = [...CODE39_PATTERNS[char]].map((element) => (element === 'w' ? 3 : 1));
    return i < chars.length - 1 ? [...widths, 1] : widths;
  });
}

// prettier-ignore
const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
// prettier-ignore
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
const invert = (bits: string) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('');

/** The check digit of the first 12 digits of an EAN-13. */
export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

/** EAN-13 of 12 digits (the check digit is added) or 13 (it is checked). */
export function ean13(digits: string): BarWidths {
  if (!/^\d{12,13}$/.test(digits)) throw new Error(`EAN-13 takes 12 or 13 digits, not ${digits}`);
  const check = ean13CheckDigit(digits.slice(0, 12));
  if (digits.length === 13 && Number(digits[12]) !== check) throw new Error(`${digits}: wrong check digit`);
  const all = digits.slice(0, 12) + check;
  const parity = EAN_PARITY[Number(all[0])];
  let bits = '101';
  for (let i = 1; i <= 6; i++) {
    const left = EAN_L[Number(all[i])];
    bits += parity[i - 1] === 'L' ? left : [...invert(left)].reverse().join('');
  }
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += invert(EAN_L[Number(all[i])]);
  bits += '101';
  // Runs of equal bits, starting with the first bar.
  return bits.match(/1+|0+/g)!.map((run) => run.length);
}

/** Total modules of a symbol. */
export const moduleCount = (widths: BarWidths) => widths.reduce((sum, width) => sum + width, 0);

/**
 * A grey picture (one byte per pixel, 255 white) of `widths` centred in `width` x `height`,
 * `module` pixels per module, bars `barHeight` high; the rest is white, which gives the
 * quiet zones as long as the picture is wide enough.
 */
export function drawBars(
  widths: BarWidths,
  { width, height, module, barHeight }: { width: number; height: number; module: number; barHeight: number },
): Uint8Array {
  const pixels = new Uint8Array(width * height).fill(255);
  const symbolWidth = moduleCount(widths) * module;
  if (symbolWidth + 20 * module > width) throw new Error('the barcode and its quiet zones do not fit');
  const left = Math.floor((width - symbolWidth) / 2);
  const top = Math.floor((height - barHeight) / 2);
  let x = left;
  widths.forEach((run, i) => {
    const runWidth = run * module;
    if (i % 2 === 0) {
      for (let y = top; y < top + barHeight; y++) pixels.fill(0, y * width + x, y * width + x + runWidth);
    }
    x += runWidth;
  });
  return pixels;
}

/**
 * A YUV4MPEG2 video (4:2:0, `frames` equal frames) of a grey picture; Chromium's fake camera
 * plays it in a loop (--use-file-for-fake-video-capture).
 */
export function writeY4m(file: string, grey: Uint8Array, width: number, height: number, frames = 5): void {
  writeY4mFrames(
    file,
    Array.from({ length: frames }, () => grey),
    width,
    height,
  );
}

/** A YUV4MPEG2 video (4:2:0, 30 frames a second) of grey pictures, one per frame, played in a loop. */
export function writeY4mFrames(file: string, pictures: Uint8Array[], width: number, height: number): void {
  if (width % 2 || height % 2) throw new Error('4:2:0 needs even sizes');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frames = pictures.map((grey) => Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(grey), chroma]));
  writeFileSync(file, Buffer.concat([header, ...frames]));
}

/** A video for the fake camera showing one Code 128 barcode of `text`. */
export function writeCode128Video(file: string, text: string): void {
  const width = 640;
  const height = 480;
  const widths = code128B(text);
  const module = Math.max(1, Math.min(4, Math.floor((width - 40) / (moduleCount(widths) + 20))));
  writeY4m(file, drawBars(widths, { width, height, module, barHeight: 200 }), width, height);
}
