/*
 * Checks how the server delivers a web build: its files with the right type and caching, the page
 * for the app's addresses, and a refusal for unknown API paths. A tiny build in a temporary folder
 * stands in for the real one and is shared by the tests, each with a server of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildServer } from './testSupport';

// A web build in miniature: the page, its service worker and its manifest, with the
// precompressed copies the real build has beside them.
let webRoot: string;
beforeAll(() => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'tamsel-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  const worker = 'self.addEventListener("fetch", () => {});';
  writeFileSync(path.join(webRoot, 'sw.js'), worker);
  writeFileSync(path.join(webRoot, 'sw.js.gz'), gzipSync(worker));
  writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"TamselBooksManager"}');
  mkdirSync(path.join(webRoot, 'icons'));
  // Not a real picture; the type expected below follows from the file's extension.
  writeFileSync(path.join(webRoot, 'icons', 'icon-192.png'), 'png');
});
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

describe('the web app as the demo server serves it', () => {
  it.each([
    ['/sw.js', /^application\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'public, max-age=0'],
    ['/icons/icon-192.png', /^image\/png/, 'public, max-age=0'],
  ])('serves %s as %s with cache-control %s', async (url, type, cacheControl) => {
    const app = buildServer({ webRoot });
    // As a browser asks: the precompressed copy is what it gets.
    const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(answer.statusCode).toBe(200);
    // For /sw.js the type must be that of the script, even when the compressed copy is sent.
    expect(answer.headers['content-type']).toMatch(type);
    // With no-cache a browser asks again before using its stored copy, so a new worker is noticed.
    expect(answer.headers['cache-control']).toBe(cacheControl);
    await app.close();
  });

  // No file matches /books/borrow, so the page answers and the app can open that address itself.
  // Under /Api a caller expects JSON, so the page must not answer there.
  it('answers every address of the app with the page, and an unknown API path with a refusal', async () => {
    const app = buildServer({ webRoot });
    const page = await app.inject({ method: 'GET', url: '/books/borrow' });
    expect(page.body).toContain('<div id="root">');
    const api = await app.inject({ method: 'GET', url: '/Api/Nothing/Here' });
    expect(api.statusCode).toBe(404);
    expect(api.json().code).not.toBe(0);
    await app.close();
  });
});
