// The JavaScript a user downloads, and the phones' bundles, beside a minimal Expo + React
// Navigation app and the blank Expo template, all built in the same run.
//
// Before the login screen: the gzip size of every script the page requested until the account
// input is visible (timed inside the page: the app goes on to fetch the tab area once idle). To the dashboard: every script the page requested from opening it until the
// books dashboard shows its figures after a login (the login screen's chunks, those loaded when
// the account field gets focus, the tab area), the app served by a demo server of its own; the
// two comparison apps have no login, so theirs is all they load.
// Phones: the Hermes bytecode bundles of `expo export --platform android --platform ios`, which a
// phone parses and keeps at every start, listed by package from their source maps (whose
// offsets count each function's bytecode end to end, so they are close to, not exactly, the
// file's bytecode section) and by section from their headers.
// Run: npx tsx bench/login-bundle.ts [--analyse] (--analyse: the web scripts before the login by package)
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page, Request } from 'playwright-core';

import { startOwnServer } from '../e2e/ownServer';
import { exportWeb, repoRoot } from '../scripts/webBuild';
import { analyseLoginBundle, phoneBundlesIn, type PhoneBundle } from './bundleContents';
import {
  ACCOUNT_PLACEHOLDER,
  atMost,
  blankApp,
  buildBoth,
  figure,
  kb,
  launchChromium,
  logInInPage,
  mainApp,
  mb,
  minimalApp,
  phoneContext,
  printTable,
  reportResult,
  runBenchmark,
  serveBuild,
  type App,
} from './common';
import { HERMES_SECTIONS } from './sourceMaps';

/** The login screen's JavaScript beside the minimal app and the blank template. */
const TARGET_RATIO = 1.3;
const TARGET_BLANK_RATIO = 1.8;
/** The JavaScript to the dashboard beside the blank template. */
const TARGET_DASHBOARD_BLANK_RATIO = 2.5;
/** The phone bundle beside the minimal app's. */
const TARGET_PHONE_RATIO = 1.3;

/**
 * One requested script: `url` is the path without the origin, and `gzipBytes` is computed here
 * from the body, so it does not depend on how the server compresses.
 */
type Script = { url: string; bytes: number; gzipBytes: number };

/**
 * The scripts `page` requests while `steps` run (and the answers of those asked meanwhile).
 * `cutoff`, when given, is read from the page after the steps (ms since the epoch): scripts
 * requested later do not count, for a page that goes on loading once it shows what was waited for.
 */
async function scriptsWhile(
  page: Page,
  steps: () => Promise<void>,
  cutoff?: () => Promise<number>,
): Promise<Script[]> {
  const requested: Request[] = [];
  let done = false;
  page.on('request', (request) => {
    if (!done && request.resourceType() === 'script') requested.push(request);
  });
  const bodies = new Map<string, Buffer>();
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') bodies.set(response.url(), await response.body());
  });
  await steps();
  done = true;
  const until = cutoff ? await cutoff() : Infinity;
  // Let the answers of scripts asked for before that moment arrive.
  await page.waitForLoadState('networkidle');
  return requested
    .filter((request) => request.timing().startTime <= until)
    .map((request) => {
      const body = bodies.get(request.url()) ?? Buffer.alloc(0);
      return {
        url: new URL(request.url()).pathname,
        bytes: body.length,
        gzipBytes: gzipSync(body, { level: 9 }).length,
      };
    });
}

// In the page: the moment (ms since the epoch) the dashboard's last figure is first shown (the tab
// area is drawn hidden under the login before).
// The app fetches the other screens' scripts once the dashboard is drawn; they come after it.
const watchLastFigure = `(() => {
  new MutationObserver((_changes, observer) => {
    const figure = document.querySelector('[data-testid="count-other"]');
    if (figure && figure.checkVisibility() && /^\\d+$/.test(figure.textContent)) {
      window.__figuresShownAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

// In the page: the moment (ms since the epoch) the account input is first in the page and visible.
// The app fetches the tab area once the login screen is idle; that comes after it.
const watchAccountInput = `(() => {
  new MutationObserver((_changes, observer) => {
    const input = document.querySelector('input[placeholder="${ACCOUNT_PLACEHOLDER}"]');
    if (input && input.checkVisibility()) {
      window.__accountShownAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function scriptsBeforeLogin(app: App): Promise<Script[]> {
  const { url, server } = await serveBuild(app.root);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext(phoneContext)).newPage();
    await page.addInitScript(watchAccountInput);
    return await scriptsWhile(
      page,
      async () => {
        await page.goto(url);
        await page.getByPlaceholder(ACCOUNT_PLACEHOLDER).waitFor({ state: 'visible' });
      },
      () => page.evaluate(() => (window as unknown as { __accountShownAt: number }).__accountShownAt),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

async function scriptsToDashboard(): Promise<Script[]> {
  const server = await startOwnServer();
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext(phoneContext)).newPage();
    await page.addInitScript(watchLastFigure);
    return await scriptsWhile(
      page,
      async () => {
        await logInInPage(page, server.url, server.admin);
        await page.getByTestId('count-other').filter({ hasText: /^\d+$/ }).waitFor({ timeout: 60_000 });
      },
      () => page.evaluate(() => (window as unknown as { __figuresShownAt: number }).__figuresShownAt),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const total = (scripts: Script[], key: 'bytes' | 'gzipBytes') => scripts.reduce((sum, s) => sum + s[key], 0);

/** The three apps' phone bundles, exported now with source maps into bench/out/phone/. */
async function phoneBundles(): Promise<{ app: string; bundles: PhoneBundle[] }[]> {
  const projects = [
    { app: mainApp.name, root: repoRoot, name: 'app' },
    { app: minimalApp.name, root: path.join(__dirname, 'minimal-app'), name: 'minimal' },
    { app: blankApp.name, root: path.join(__dirname, 'blank-app'), name: 'blank' },
  ];
  const exported = [];
  for (const { app, root, name } of projects) {
    process.stderr.write(`exporting the Android and iOS bundles of the ${name} app...\n`);
    const outDir = path.join(__dirname, 'out/phone', name);
    await exportWeb({
      projectRoot: root,
      outDir,
      platforms: ['android', 'ios'],
      extraArgs: ['--source-maps'],
      quiet: true,
    });
    exported.push({ app, bundles: phoneBundlesIn(outDir) });
  }
  return exported;
}

async function main(): Promise<void> {
  await buildBoth({ blank: true });
  const measured = [];
  for (const app of [mainApp, minimalApp, blankApp]) {
    const scripts = await scriptsBeforeLogin(app);
    measured.push({
      app: app.name,
      scripts,
      bytes: total(scripts, 'bytes'),
      gzipBytes: total(scripts, 'gzipBytes'),
    });
  }
  const toDashboard = await scriptsToDashboard();
  const dashboardGzip = total(toDashboard, 'gzipBytes');
  const [main, minimal, blank] = measured;
  const ratio = main.gzipBytes / minimal.gzipBytes;
  const blankRatio = main.gzipBytes / blank.gzipBytes;
  const dashboardBlankRatio = dashboardGzip / blank.gzipBytes;
  process.stdout.write('\nJavaScript before the login screen, and to the dashboard after a login:\n');
  printTable([
    ...measured.map((m) => ({
      app: m.app,
      until: m === main ? 'login screen' : 'all it loads',
      scripts: m.scripts.length,
      'JS (raw)': kb(m.bytes),
      'JS (gzip)': kb(m.gzipBytes),
      'vs minimal': (m.gzipBytes / minimal.gzipBytes).toFixed(2),
      'vs blank': (m.gzipBytes / blank.gzipBytes).toFixed(2),
    })),
    {
      app: main.app,
      until: 'dashboard',
      scripts: toDashboard.length,
      'JS (raw)': kb(total(toDashboard, 'bytes')),
      'JS (gzip)': kb(dashboardGzip),
      'vs minimal': (dashboardGzip / minimal.gzipBytes).toFixed(2),
      'vs blank': dashboardBlankRatio.toFixed(2),
    },
  ]);
  process.stdout.write('\nscripts to the dashboard:\n');
  for (const script of toDashboard) process.stdout.write(`  ${script.url}  ${kb(script.gzipBytes)} gzip\n`);

  const phones = await phoneBundles();
  const phoneOf = (app: string, platform: string) =>
    phones.find((entry) => entry.app === app)!.bundles.find((bundle) => bundle.platform === platform)!;
  process.stdout.write('\nphone bundles (Hermes bytecode):\n');
  printTable(
    phones.flatMap(({ app, bundles }) =>
      bundles.map((bundle) => ({
        app,
        platform: bundle.platform,
        bundle: mb(bundle.bytes),
        'vs minimal': (bundle.bytes / phoneOf(minimalApp.name, bundle.platform).bytes).toFixed(2),
        'vs blank': (bundle.bytes / phoneOf(blankApp.name, bundle.platform).bytes).toFixed(2),
      })),
    ),
  );
  process.stdout.write('\nwhat the Hermes headers count (the unmapped bytes grow with these):\n');
  printTable(
    phones.map(({ app, bundles }) => {
      const { counts } = bundles.find((bundle) => bundle.platform === 'android')!;
      return {
        app,
        functions: counts.functions,
        strings: counts.strings,
        'string bytes': kb(counts.stringBytes),
      };
    }),
  );
  const android = phoneOf(mainApp.name, 'android');
  const minimalAndroid = phoneOf(minimalApp.name, 'android');
  process.stdout.write('\nthe Android bundles by section (read from their headers):\n');
  printTable(
    HERMES_SECTIONS.map((section) => ({
      section,
      ...Object.fromEntries(
        phones.map(({ app, bundles }) => [
          app,
          kb(bundles.find((bundle) => bundle.platform === 'android')!.sections[section]),
        ]),
      ),
      'app over minimal': kb(android.sections[section] - minimalAndroid.sections[section]),
    })),
  );
  const minimalShare = (owner: string) => minimalAndroid.shares.find((s) => s.owner === owner)?.bytes ?? 0;
  process.stdout.write(`\nthe app's Android bundle by package (bytecode bytes, from its source map):\n`);
  printTable(
    android.shares.slice(0, 25).map((s) => ({
      package: s.owner,
      bytes: kb(s.bytes),
      share: `${(s.share * 100).toFixed(1)} %`,
      'minimal app': kb(minimalShare(s.owner)),
      'over minimal': kb(s.bytes - minimalShare(s.owner)),
    })),
  );
  const minimalModules = new Set(minimalAndroid.modules.map((s) => s.owner));
  process.stdout.write(`\nthe largest modules of the app's Android bundle that the minimal app has not:\n`);
  printTable(
    android.modules
      .filter((s) => !minimalModules.has(s.owner))
      .slice(0, 30)
      .map((s) => ({ module: s.owner, bytes: kb(s.bytes) })),
  );

  const contents = process.argv.includes('--analyse')
    ? await analyseLoginBundle(
        main.scripts.map((s) => s.url),
        mainApp.root,
      )
    : undefined;
  reportResult('login-bundle', {
    measuredAt: new Date().toISOString(),
    gzipLevel: 9,
    targetRatio: TARGET_RATIO,
    ratio,
    targetBlankRatio: TARGET_BLANK_RATIO,
    blankRatio,
    apps: measured,
    toDashboard: { scripts: toDashboard, gzipBytes: dashboardGzip, blankRatio: dashboardBlankRatio },
    phones,
    contents,
    figures: [
      figure('JS before the login screen (gzip)', main.gzipBytes / 1024, 'KB'),
      figure('JS before the login screen vs the minimal app', ratio, '×', atMost(TARGET_RATIO, '×')),
      figure(
        'JS before the login screen vs the blank template',
        blankRatio,
        '×',
        atMost(TARGET_BLANK_RATIO, '×'),
      ),
      figure('JS from opening the page to the dashboard (gzip)', dashboardGzip / 1024, 'KB'),
      figure(
        'JS to the dashboard vs the blank template',
        dashboardBlankRatio,
        '×',
        atMost(TARGET_DASHBOARD_BLANK_RATIO, '×'),
      ),
      ...['android', 'ios'].flatMap((platform) => {
        const bytes = phoneOf(mainApp.name, platform).bytes;
        return [
          figure(`phone bundle, ${platform}`, bytes / 1024 / 1024, 'MB'),
          figure(
            `minimal app's phone bundle, ${platform}`,
            phoneOf(minimalApp.name, platform).bytes / 1024 / 1024,
            'MB',
          ),
          figure(
            `phone bundle vs the minimal app, ${platform}`,
            bytes / phoneOf(minimalApp.name, platform).bytes,
            '×',
            atMost(TARGET_PHONE_RATIO, '×'),
          ),
        ];
      }),
    ],
  });
}

runBenchmark(main);
