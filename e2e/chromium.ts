import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/** Debian's Chromium: CHROMIUM_PATH, or the first of these on PATH. Browsers are never downloaded. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return configured;
    } catch {
      return undefined;
    }
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/**
 * Flags that keep a headless run quiet and offline. Playwright adds --no-sandbox itself and
 * gives every launch a new empty profile directory.
 */
export const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const isCI = () => process.env.CI === 'true' || process.env.CI === '1';

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // The librarian's phone keeps Beijing time, whatever the zone of the machine running the tests.
  timezoneId: 'Asia/Shanghai',
};
