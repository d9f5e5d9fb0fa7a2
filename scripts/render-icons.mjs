// Renders assets/svg/*.svg to PNG in assets/images (3x for the app, 1x for icon, splash and favicon);
// the full-screen backgrounds (bg_*) become 2x JPEGs, a tenth of the size of a PNG gradient.
// The icon is also drawn at the sizes the web app manifest names, into public/icons.
// The PNGs are committed; run this again after changing or adding an SVG: node scripts/render-icons.mjs [names...]
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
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
  await page.screenshot({
    path: dest,
    ...format,
    clip: { x: 0, y: 0, width: +w * scale, height: +h * scale },
  });
  console.log('wrote', dest);
}
// Sizes of public/manifest.webmanifest's icons.
const MANIFEST_ICON_SIZES = [192, 512];
if (!only.length || only.includes('icon')) {
  const svg = readFileSync(join(svgDir, 'icon.svg'), 'utf8');
  mkdirSync(join(root, 'public/icons'), { recursive: true });
  for (const size of MANIFEST_ICON_SIZES) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0">${svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)}</body></html>`,
    );
    const dest = join(root, 'public/icons', `icon-${size}.png`);
    await page.screenshot({ path: dest, clip: { x: 0, y: 0, width: size, height: size } });
    console.log('wrote', dest);
  }
}
await browser.close();
