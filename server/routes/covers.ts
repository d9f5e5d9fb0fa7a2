/*
 * Serves a drawn SVG cover for a catalogue title, requested by a file name made of its ISBN. The
 * route checks the name, looks the title up and passes its text and colour to the drawing
 * function, which wraps the title and escapes what it inserts.
 */
import type { FastifyInstance } from 'fastify';

import { coverOf } from '../db/catalogue';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `A&B` becomes
 * `A&amp;B`. Quotes are included because the colour lands inside an attribute.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string,
  );

/** Breaks a title into lines of at most `width` characters. */
function lines(text: string, width: number, max: number): string[] {
  // Splits by code point, so a line break cannot fall inside a surrogate pair.
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < max; i += width)
    out.push(chars.slice(i, i + width).join(''));
  // A title of exactly 28 characters fills four lines of 7 and keeps its ending.
  if (out.length === max && chars.length > width * max) out[max - 1] = out[max - 1].slice(0, -1) + '…';
  return out;
}

/** A book cover drawn from the title, the author and the title's colour, each escaped: all three are catalogue data. */
export function coverSvg(title: string, author: string, color: string): string {
  // Lines are escaped after wrapping, so an entity is not split or counted as several characters.
  // Four lines sit at y 130, 174, 218 and 262, above the rule at 330.
  const titleLines = lines(title, 7, 4)
    .map(
      (line, i) =>
        `<text x="150" y="${130 + i * 44}" font-size="34" font-weight="bold" text-anchor="middle" fill="#fff">${escapeXml(line)}</text>`,
    )
    .join('');
  // The XML declaration must be the very first text of the document, so nothing may precede it in
  // the template.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
<rect width="300" height="420" fill="${escapeXml(color)}"/>
<rect x="0" y="0" width="18" height="420" fill="#000" fill-opacity="0.18"/>
<rect x="36" y="60" width="228" height="2" fill="#fff" fill-opacity="0.7"/>
${titleLines}
<rect x="36" y="330" width="228" height="1" fill="#fff" fill-opacity="0.5"/>
<text x="150" y="368" font-size="20" text-anchor="middle" fill="#fff" fill-opacity="0.9">${escapeXml(author)}</text>
</svg>`;
}

export function registerCoverRoutes(app: FastifyInstance): void {
  const { db } = app.library;
  app.get('/covers/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    // Any other name gets the 404 without a database query.
    const match = /^(\d{13})\.svg$/.exec(file);
    const cover = match && coverOf(db, match[1]);
    if (!cover) return reply.code(404).type('text/plain; charset=utf-8').send('没有这本书的封面');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(coverSvg(cover.title, cover.author, cover.color));
  });
}
