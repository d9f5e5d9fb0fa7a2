// The web app's service worker, written into a finished web build by scripts/webBuild.ts. It
// keeps the app shell (the page, every script, the decoder's .wasm, pictures, sounds, icons
// and the manifest) so that the installed app opens with no network. Requests to the library
// server are never its business: no route of the worker matches them, so the browser sends
// them to the network as if there were no worker, and nothing of their answers is kept.
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The library server's API, under the same origin as the app when the demo server serves both. */
const API_PATHS = /^\/Api\//;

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
}
