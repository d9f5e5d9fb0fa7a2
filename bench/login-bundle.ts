// JavaScript a user downloads before the login screen shows: the gzip size of every script the
// page requested until the account input is visible, for the app, a minimal Expo + React
// Navigation app and the blank Expo template, all built in the same run.
// Run: npx tsx bench/login-bundle.ts [--analyse]
import { gzipSync } from 'node:zlib';

import {
  ACCOUNT_PLACEHOLDER,
  blankApp,
  buildBoth,
  kb,
  launchChromium,
  mainApp,
  minimalApp,
  phoneContext,
  printTable,
  serveBuild,
  writeResult,
  type App,
} from './common';
import { analyseLoginBundle } from './bundleContents';

/**
 * Upper limit for the app's gzip size divided by the minimal app's. Both limits only decide the
 * printed verdict; a missed one does not change the exit code.
 */
const TARGET_RATIO = 1.3;
/** Beside the blank template. */
const TARGET_BLANK_RATIO = 1.8;

/**
 * One requested script: `url` is the path without the origin, and `gzipBytes` is computed here
 * from the body, so it does not depend on how the server compresses.
 */
type Script = { url: string; bytes: number; gzipBytes: number };

/**
 * Serves the build, opens it in a fresh browser context and returns the scripts in request order.
 * A script requested twice is listed, and so counted, twice.
 */
async function scriptsBeforeLogin(app: App): Promise<Script[]> {
  const { url, server } = await serveBuild(app.root);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    const requested: string[] = [];
    let loginShown = false;
    // Both listeners must be attached before `goto`, or the first scripts of the page would be
    // missed.
    page.on('request', (request) => {
      if (!loginShown && request.resourceType() === 'script') requested.push(request.url());
    });
    const bodies = new Map<string, Buffer>();
    // Bodies are kept for late scripts too; the list in `requested` decides which of them count.
    page.on('response', async (response) => {
      if (response.request().resourceType() === 'script') bodies.set(response.url(), await response.body());
    });
    await page.goto(url);
    await page.getByPlaceholder(ACCOUNT_PLACEHOLDER).waitFor({ state: 'visible' });
    loginShown = true;
    // Let the answers of scripts asked for before that moment arrive.
    await page.waitForLoadState('networkidle');
    return requested.map((scriptUrl) => {
      // Without a stored body the raw size is 0, while the gzip size is still the few bytes of an
      // empty gzip stream.
      const body = bodies.get(scriptUrl) ?? Buffer.alloc(0);
      return {
        url: new URL(scriptUrl).pathname,
        bytes: body.length,
        gzipBytes: gzipSync(body, { level: 9 }).length,
      };
    });
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  await buildBoth({ blank: true });
  const measured = [];
  // The order matters: the results are unpacked by position below as main, minimal and blank.
  for (const app of [mainApp, minimalApp, blankApp]) {
    const scripts = await scriptsBeforeLogin(app);
    measured.push({
      app: app.name,
      scripts,
      bytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
      gzipBytes: scripts.reduce((sum, s) => sum + s.gzipBytes, 0),
    });
  }
  const [main, minimal, blank] = measured;
  const ratio = main.gzipBytes / minimal.gzipBytes;
  const blankRatio = main.gzipBytes / blank.gzipBytes;
  printTable(
    measured.map((m) => ({
      app: m.app,
      scripts: m.scripts.length,
      'JS (raw)': kb(m.bytes),
      'JS (gzip)': kb(m.gzipBytes),
      'vs minimal': (m.gzipBytes / minimal.gzipBytes).toFixed(2),
      'vs blank': (m.gzipBytes / blank.gzipBytes).toFixed(2),
    })),
  );
  // The verdict uses the unrounded ratio: 1.304 prints as 1.30x and is still NOT met.
  process.stdout.write(
    `\ntarget: at most ${TARGET_RATIO}x the minimal app; measured ${ratio.toFixed(2)}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}\n`,
  );
  process.stdout.write(
    `target: at most ${TARGET_BLANK_RATIO}x the blank template; measured ${blankRatio.toFixed(2)}x: ${blankRatio <= TARGET_BLANK_RATIO ? 'met' : 'NOT met'}\n`,
  );
  for (const script of main.scripts) process.stdout.write(`  ${script.url}  ${kb(script.gzipBytes)} gzip\n`);

  // The analysis runs only on request and covers the main app's scripts, found by their paths
  // under its build root.
  const contents = process.argv.includes('--analyse')
    ? await analyseLoginBundle(
        main.scripts.map((s) => s.url),
        mainApp.root,
      )
    : undefined;
  const file = writeResult('login-bundle', {
    measuredAt: new Date().toISOString(),
    gzipLevel: 9,
    targetRatio: TARGET_RATIO,
    ratio,
    targetBlankRatio: TARGET_BLANK_RATIO,
    blankRatio,
    apps: measured,
    contents,
  });
  process.stdout.write(`\nwritten ${file}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
