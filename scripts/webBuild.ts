// Builds the web app with the Expo CLI, offline; reused by `npm start`, the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

// What goes into the web build; a change to any of these makes an existing build stale.
const buildInputs = ['src', 'assets', 'public', 'index.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json'];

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

/**
 * Runs `expo export --platform web` for `projectRoot` into `outDir`. Output goes to the
 * parent's stderr so that a caller's stdout stays readable. Rejects when the export fails.
 */
type ExportOptions = { projectRoot?: string; outDir: string; env?: Record<string, string>; quiet?: boolean };

export function exportWeb({ projectRoot = repoRoot, outDir, env = {}, quiet = false }: ExportOptions): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (projectRoot !== repoRoot) args.splice(2, 0, projectRoot);
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: repoRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1', ...env },
      stdio: ['ignore', quiet ? 'ignore' : process.stderr, quiet ? 'pipe' : process.stderr],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk).slice(-4000)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code})${errors ? `:\n${errors}` : ''}`)),
    );
  });
}

/** Reuses a fresh build in `outDir`, or makes one. Returns true when it built. */
export async function ensureWebBuild({
  outDir = path.join(repoRoot, 'dist'),
  force = false,
  quiet = false,
}: { outDir?: string; force?: boolean; quiet?: boolean } = {}): Promise<boolean> {
  if (!force && isBuildFresh(outDir)) return false;
  await exportWeb({ outDir, quiet });
  return true;
}
