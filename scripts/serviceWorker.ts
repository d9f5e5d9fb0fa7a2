// The web app's service worker, written into a finished web build by scripts/webBuild.ts. It
// keeps the app shell (the page, every script, the decoder's .wasm, pictures, sounds, icons
// and the manifest) so that the installed app opens with no network. Requests to the library
// server are never its business: no route of the worker matches them, so the browser sends
// them to the network as if there were no worker, and nothing of their answers is kept. Where
// the browser takes routes from the worker (`addRoutes` at install, Chromium 123 on), they do
// not reach the worker at all (`API_ROUTE`).
import { appendFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The library server's API, under the same origin as the app when the demo server serves both. */
const API_PATHS = /^\/Api\//;

/**
 * The library server's requests go straight to the network. Without the route each is first
 * offered to the worker, started on its thread if it sleeps, and handed back to the network by
 * it: a few milliseconds on every lookup and lend, which the page waits for. The route covers
 * `/Api/` under any origin, as the server address is the user's to set. (Plain text: it is
 * written into sw.js.)
 */
export const API_ROUTE = `
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event
      .addRoutes({ condition: { urlPattern: new URLPattern({ pathname: '/Api/*' }) }, source: 'network' })
      .catch(() => undefined),
  );
});
`;

/** Build files named after their content (Metro's scripts and assets) need no revision of their own. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;

export async function writeServiceWorker(buildDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: buildDir,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico,wav,webmanifest}'],
    // The precompressed copies are the same files as far as the browser is concerned.
    globIgnores: [SERVICE_WORKER_FILE, '**/*.br', '**/*.gz'],
    swDest: path.join(buildDir, SERVICE_WORKER_FILE),
    // The runtime goes into sw.js itself: the worker loads nothing from anywhere else.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // The decoder's .wasm is about 1 MB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of the app is the same page; the API's are not the app's.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [API_PATHS],
    // The first worker takes the page it was installed from. A new build's worker waits until
    // every page of the old one is closed: an open page keeps the scripts it started with.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  appendFileSync(path.join(buildDir, SERVICE_WORKER_FILE), API_ROUTE);
}
