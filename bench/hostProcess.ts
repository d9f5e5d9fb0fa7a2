// A demo server host script (bench/serverHost.ts, bench/loginFloodHost.ts) in a process of its
// own, so that the benchmark's clients do not share the server's thread; and a client script
// (bench/loginFlooders.ts) in one of its own, so that its traffic does not hold up the
// benchmark's own clients.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { repoRoot } from '../scripts/webBuild';

const startScript = (script: string, env: Record<string, string>, nodeArgs: string[] = []) =>
  spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), [...nodeArgs, path.join(__dirname, script)], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });

/**
 * Starts `script` with `env` (and Node's own flags `nodeArgs`, e.g. `--cpu-prof`); resolves with the JSON line it prints once it serves, a way to
 * send it a line, and how to stop it, which resolves with the last JSON line it printed after
 * the first (its own figures), if any.
 */
export function startHostProcess<T>(
  script: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<{ host: T; send: (line: string) => void; stop: () => Promise<unknown> }> {
  const child = startScript(script, env, nodeArgs);
  const lines: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server host ended (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      if (lines.length > 1) return;
      resolve({
        host: JSON.parse(line) as T,
        send: (text) => child.stdin!.write(`${text}\n`),
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
          return lines.length > 1 ? JSON.parse(lines[lines.length - 1]) : undefined;
        },
      });
    });
  });
}

/** Runs `script` with `env` to its end; resolves with the last JSON line it printed. */
export function runScriptProcess<T>(script: string, env: Record<string, string>): Promise<T> {
  const child = startScript(script, env);
  let last = '';
  createInterface({ input: child.stdout! }).on('line', (line) => (last = line));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`${script} ended (${code})`));
      else resolve(JSON.parse(last) as T);
    });
  });
}
