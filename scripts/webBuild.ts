// Builds the web app with the Expo CLI, offline; reused by `npm start`, the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { writeServiceWorker } from './serviceWorker';

export const repoRoot = path.resolve(__dirname, '..');

// What goes into the web build; a change to any of these makes an existing build stale.
const buildInputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'index.js',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'patches',
  'scripts/serviceWorker.ts',
];

// Tests never reach the bundle; editing them must not force a rebuild.
const notBundled = /(\.test\.[jt]sx?$)|(^|\/)src\/test(\/|$)/;

function newestChange(entry: string): number {
  if (!existsSync(entry) || notBundled.test(path.relative(repoRoot, entry))) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

/** True when `outDir` holds a build made after the last change to any input of `projectRoot`. */
export function isBuildFresh(outDir: string, projectRoot = repoRoot, inputs = buildInputs): boolean {
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return inputs.every((input) => newestChange(path.join(projectRoot, input)) < built);
}

type ExportOptions = {
  projectRoot?: string;
  outDir: string;
  env?: Record<string, string>;
  quiet?: boolean;
  /** More options of `expo export`, e.g. --source-maps. */
  extraArgs?: string[];
  /** What to export: the web app unless told (the benchmarks also export the phone bundles). */
  platforms?: ('web' | 'android' | 'ios')[];
};

/**
 * Runs `expo export --platform web` (or the `platforms` given) for `projectRoot` into `outDir`.
 * Output goes to the parent's stderr so that a caller's stdout stays readable. Rejects when the
 * export fails.
 */
export function exportWeb({
  projectRoot = repoRoot,
  outDir,
  env = {},
  quiet = false,
  extraArgs = [],
  platforms = ['web'],
}: ExportOptions): Promise<void> {
  // The CLI takes the project from its working folder; packages resolve upwards from there.
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  const args = ['expo', 'export', ...platformArgs, '--output-dir', outDir, ...extraArgs];
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1', ...env },
      stdio: ['ignore', quiet ? 'ignore' : process.stderr, quiet ? 'pipe' : process.stderr],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk).slice(-4000)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (exit ${code})${errors ? `:\n${errors}` : ''}`)),
    );
  });
}

const compressible = /\.(js|html|json|css|wasm|svg|ttf)$/;

/**
 * Writes a .br and a .gz copy beside every text file of a build, for a static server that
 * sends precompressed files (@fastify/static `preCompressed`): a phone on a slow network
 * then loads about a quarter of the bytes.
 */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) precompress(file);
    else if (compressible.test(entry.name)) {
      const content = readFileSync(file);
      writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
      );
    }
  }
}

/**
 * Reuses a fresh build in `outDir`, or makes one. The export goes to a side folder first and
 * replaces `outDir` only when it succeeded: the export empties its folder before bundling, and a
 * failed build must not take away the one that is being served. Returns true when it built.
 * The app's own build gets its service worker; the benchmarks' comparison apps have none.
 */
export async function ensureWebBuild({
  projectRoot = repoRoot,
  outDir = path.join(projectRoot, 'dist'),
  force = false,
  quiet = false,
  env,
  serviceWorker = projectRoot === repoRoot,
}: Partial<ExportOptions> & { force?: boolean; serviceWorker?: boolean } = {}): Promise<boolean> {
  if (!force && isBuildFresh(outDir, projectRoot)) return false;
  // .expo/ is ignored by git and lies on the same disk, so the finished build can be renamed into place.
  const staging = path.join(
    repoRoot,
    '.expo',
    `export-${path.relative(repoRoot, outDir).replace(/[^A-Za-z0-9]+/g, '-')}`,
  );
  rmSync(staging, { recursive: true, force: true });
  try {
    await exportWeb({ projectRoot, outDir: staging, quiet, env });
    if (serviceWorker) await writeServiceWorker(staging);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  precompress(staging);
  rmSync(outDir, { recursive: true, force: true });
  renameSync(staging, outDir);
  return true;
}
