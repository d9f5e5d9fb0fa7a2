// A demo server host script (bench/serverHost.ts, bench/loginFloodHost.ts) in a process of its
// own, so that the benchmark's clients do not share the server's thread.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { repoRoot } from '../scripts/webBuild';

/** Starts `script` with `env`; resolves with the JSON line it prints once it serves, and how to stop it. */
export function startHostProcess<T>(
  script: string,
  env: Record<string, string>,
): Promise<{ host: T; stop: () => Promise<void> }> {
  const child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), [path.join(__dirname, script)], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server host ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve({
        host: JSON.parse(line) as T,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      }),
    );
  });
}
