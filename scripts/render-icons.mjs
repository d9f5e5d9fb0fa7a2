// Renders assets/svg/*.svg to PNG in assets/images (3x for the app, 1x for icon, splash and favicon);
// the full-screen backgrounds (bg_*) become 2x JPEGs, a tenth of the size of a PNG gradient.
// The PNGs are committed; run this again after changing or adding an SVG: node scripts/render-icons.mjs [names...]
import { readdirSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const svgDir = join(root, 'assets/svg');
const only = process.argv.slice(2);
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const file of readdirSync(svgDir).filter((f) => f.endsWith('.svg'))) {
  const name = file.slice(0, -4);
  if (only.length && !only.includes(name)) continue;
  const svg = readFileSync(join(svgDir, file), 'utf8');
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
  const background = name.startsWith('bg_');
  const scale = ['icon', 'splash', 'favicon'].includes(name) ? 1 : background ? 2 : 3;
  await page.setViewportSize({ width: +w * scale, height: +h * scale });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace(/width="\d+" height="\d+"/, `width="${+w * scale}" height="${+h * scale}"`)}</body></html>`,
  );
  const dest = join(root, scale === 1 ? 'assets' : 'assets/images', `${name}.${background ? 'jpg' : 'png'}`);
  const format = background ? { type: 'jpeg', quality: 82 } : { omitBackground: true };
  await page.screenshot({ path: dest, ...format, clip: { x: 0, y: 0, width: +w * scale, height: +h * scale } });
  console.log('wrote', dest);
}
await browser.close();
