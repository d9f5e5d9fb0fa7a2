// The part of the `color` package that React Navigation calls (`Color(text).alpha(0.5).string()`,
// `fade`, `darken`, `mix`, `hex`, `isDark`, `isLight`), for the bundles in place of it and of the
// three packages it brings (libraryEntries.js): some 22 KB of colour models and names. The
// parsing, models, rounding and texts are color 4.2's, color-string's and color-convert's own
// (MIT); colour names are read with react-native's `processColor`, whose table the bundles carry
// anyway. Colours of other notations that it reads are taken as RGB.
import { processColor } from 'react-native';

/**
 * The two model names are also the keys of LIMITS, where the constructor looks up its range rule,
 * so a third model needs an entry there.
 */
const RGB = 'rgb';
const HSL = 'hsl';

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
/**
 * Hue is an angle and wraps, while the other channels stop at their ends. The added 360 is needed
 * because % keeps the sign in JavaScript: -30 becomes 330, and 390 becomes 30.
 */
const LIMITS = {
  rgb: (channels) => channels.map((value) => clamp(value, 0, 255)),
  hsl: ([h, s, l]) => [((h % 360) + 360) % 360, clamp(s, 0, 100), clamp(l, 0, 100)],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two numbers. Without them rgb(123) could
 * be split by backtracking into 1, 2 and 3.
 */
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSLA =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/** A colour text as [model, channels, alpha], or undefined. */
function parse(text) {
  let match;
  if ((match = HEX.exec(text))) {
    const channels = [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16));
    return [RGB, channels, match[2] ? parseInt(match[2], 16) / 255 : 1];
  }
  if ((match = SHORT_HEX.exec(text))) {
    const digits = match[1];
    // Each short digit is doubled, so #f0f8 reads as ff, 00, ff with alpha 88, which is 136/255 or
    // about 0.53.
    const channels = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    return [RGB, channels, digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1];
  }
  if ((match = RGBA.exec(text))) {
    const alpha = match[4] ? parseFloat(match[4]) * (match[5] ? 0.01 : 1) : 1;
    // Radix 0 counts as none given, and since the pattern lets through only a sign and digits, the
    // channels are read as decimal.
    return [RGB, [1, 2, 3].map((at) => parseInt(match[at], 0)), alpha];
  }
  if ((match = HSLA.exec(text))) {
    const alpha = parseFloat(match[4]);
    return [HSL, [1, 2, 3].map((at) => parseFloat(match[at])), isNaN(alpha) ? 1 : alpha];
  }
  if (text === 'transparent') return [RGB, [0, 0, 0], 0];
  // An hsl text that failed the pattern above is kept from processColor, so hsl(1, 2, 3) is
  // refused whatever that function would make of it.
  const argb =
    typeof text === 'string' && text.slice(0, 3).toLowerCase() !== 'hsl' ? processColor(text) : null;
  if (typeof argb !== 'number') return undefined;
  // The number is packed as alpha, red, green, blue, eight bits each. The unsigned shift keeps
  // alpha within 0 to 255 even when the top bit makes the number negative.
  return [RGB, [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255], (argb >>> 24) / 255];
}

function rgbToHsl([red, green, blue]) {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // The hue comes out negative when red is the largest and blue exceeds green: 255, 0, 128 gives
  // about -30, stored as 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The channels come back unrounded: 210, 100, 50 gives t1 = 0 and t2 = 1, hence 0, 127.5 and 255.
 * Red, green and blue read the same curve a third of a turn apart, with t3 wrapped into 0 to 1.
 */
function hslToRgb([hue, saturation, lightness]) {
  const [h, s, l] = [hue / 360, saturation / 100, lightness / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  });
}

const hexPair = (value) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

/** A colour from a text, another colour, or (as the methods make them) channels and alpha of `model`. */
function Color(value, model) {
  if (!(this instanceof Color)) return new Color(value, model);
  if (value instanceof Color) {
    this.model = value.model;
    this.color = [...value.color];
    this.valpha = value.valpha;
  } else if (typeof value === 'string') {
    const parsed = parse(value);
    if (!parsed) throw new Error('Unable to parse color from string: ' + value);
    [this.model, this.color, this.valpha] = parsed;
  } else {
    this.model = model;
    this.color = value.slice(0, 3);
    this.valpha = typeof value[3] === 'number' ? value[3] : 1;
  }
  this.color = LIMITS[this.model](this.color);
  this.valpha = clamp(this.valpha, 0, 1);
  // The freeze is shallow: the fields cannot be reassigned, but the channel array can still be
  // written, which darken relies on.
  Object.freeze(this);
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const [a, b, c] = this.round(typeof places === 'number' ? places : 1).color;
    const alpha = this.valpha;
    if (this.model === HSL)
      return alpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
    // RGB channels are rounded a second time here, after round has kept one decimal: 127.46
    // becomes 127.5 and then 128.
    const [r, g, bl] = [a, b, c].map(Math.round);
    return alpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${alpha})`;
  },
  round(places) {
    const digits = Math.max(places || 0, 0);
    return new Color([...this.color.map((n) => Number(n.toFixed(digits))), this.valpha], this.model);
  },
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 0, 1)], this.model);
  },
  rgb() {
    return this.model === RGB ? new Color(this) : new Color([...hslToRgb(this.color), this.valpha], RGB);
  },
  hsl() {
    return this.model === HSL ? new Color(this) : new Color([...rgbToHsl(this.color), this.valpha], HSL);
  },
  hex() {
    return '#' + this.rgb().round().color.map(hexPair).join('');
  },
  isDark() {
    // The YIQ brightness.
    const [r, g, b] = this.rgb().color;
    // Alpha plays no part. For 0, 122, 255 the sum is about 105.7, which counts as dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  fade(ratio) {
    // The ratio is taken of the present alpha, so fading by 0.85 leaves 0.15 of an opaque colour
    // and 0.075 of a half-transparent one.
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  darken(ratio) {
    const hsl = this.hsl();
    // hsl() hands back a new colour even when this one is already HSL, so the write leaves the
    // receiver unchanged. A lightness of 50 darkened by 0.71 becomes 14.5.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb)
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor,
      );
    const one = mixinColor.rgb();
    const two = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = one.valpha - two.valpha;
    // The weight is the share of mixinColor, shifted towards the more opaque colour: at 0.5, an
    // opaque one over a fully transparent one supplies the channels whole. The test for -1 avoids
    // dividing by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = [0, 1, 2].map((i) => w1 * one.color[i] + w2 * two.color[i]);
    return new Color([...channels, one.valpha * p + two.valpha * (1 - p)], RGB);
  },
};

export default Color;
