// `npm test`: typecheck, lint, formatting, jest (unit, server and screen tests) and the browser tests.
// Prints each runner's result and, last, the totals as "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The string "false" is truthy, so CI=false needs its own test to count as a local run.
 */
const isCI = Boolean(process.env.CI) && process.env.CI !== 'false';
// A value the caller has set is kept; run() copies process.env, so each child gets it too.
process.env.EXPO_OFFLINE ??= '1';
const out = mkdtempSync(join(tmpdir(), 'tamsel-tests-'));
const results = [];

/**
 * Blocks until the child exits, so the runners go one after another; entries in `env` win over
 * inherited ones.
 */
function run(command, args, env = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const child = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a signal ended the child or it could not start; that counts as failure
  // 1.
  return child.status ?? 1;
}

/**
 * A whole tool counts as one pass or one failure, however many problems it prints.
 */
function check(name, command, args) {
  const ok = run(command, args) === 0;
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

/**
 * A missing or malformed report gives undefined, which the callers below count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * CHROMIUM_PATH comes first, but a path that does not exist falls through to the next candidate.
 */
function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(':')) candidates.push(join(dir, 'chromium'));
  return candidates.find((path) => path && existsSync(path));
}

check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
// The phone bundles (Hermes bytecode) must build from the same code as the web app.
check('phone bundles', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--platform',
  'ios',
  '--output-dir',
  join(out, 'phone-bundles'),
]);

const jestReport = join(out, 'jest.json');
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
const jest = readJson(jestReport);
// Suites that crash before running tests add to the failures: 2 failed tests and 1 such suite give
// 3, no report gives 1.
results.push({
  name: 'jest',
  passed: jest?.numPassedTests ?? 0,
  failed: (jest?.numFailedTests ?? 0) + (jest?.numRuntimeErrorTestSuites ?? 0) + (jest ? 0 : 1),
  status: jestStatus,
});

const chromium = findChromium();
if (!chromium) {
  console.log("\nNo Chromium found (set CHROMIUM_PATH or install Debian's chromium): browser tests not run.");
  // Without a browser a CI run fails, while a local run adds 0 to both totals.
  results.push({ name: 'browser', passed: 0, failed: isCI ? 1 : 0 });
} else {
  const browserReport = join(out, 'playwright.json');
  const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport,
  });
  const stats = readJson(browserReport)?.stats;
  results.push({
    name: 'browser',
    passed: stats?.expected ?? 0,
    failed: (stats?.unexpected ?? 0) + (stats ? 0 : 1),
    skipped: stats?.skipped ?? 0,
    status,
  });
}

console.log('');
for (const r of results)
  console.log(
    `${r.name}: ${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''}`,
  );
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
/**
 * Catches a runner that exits non-zero though its report counts no failure; entries from check()
 * have no status.
 */
const anyStatus = results.some((r) => r.status !== undefined && r.status !== 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || anyStatus ? 1 : 0);
