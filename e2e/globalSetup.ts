/*
 * Gives the test run one shared demo server as a child process and returns the function that takes
 * it down again. The port is picked first, because both the child's environment and the polled
 * address depend on it. The child's output goes to a log inside the temporary data folder, and the
 * tail of that log becomes the error text if the start fails. Address and accounts reach
 * process.env only after the server has answered.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureWebBuild, repoRoot } from '../scripts/webBuild';
import { findChromium } from './chromium';

/**
 * Listening on port 0 lets the system choose an unused port. The probe is closed before the
 * promise resolves, so that the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url: string, server: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A process that has already exited will not answer any more, so this goes straight to the
    // error instead of using up the 60 seconds.
    if (server.exitCode !== null) break;
    try {
      const answer = await fetch(`${url}/Api/User/LoginKey/Js?`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The demo server did not start at ${url}:\n${readFileSync(logFile, 'utf8').slice(-3000)}`);
}

/**
 * Builds the web app (or reuses a fresh dist/), starts the demo server on a free port with
 * an empty data folder and random demo passwords, and hands the address to the tests.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Without a browser there is nothing to serve, so neither build nor server is started and the
  // teardown does nothing.
  if (!findChromium()) return async () => undefined;

  const webRoot = path.join(repoRoot, 'dist');
  if (await ensureWebBuild({ outDir: webRoot })) process.stderr.write('web app built into dist/\n');

  const dataDir = mkdtempSync(path.join(tmpdir(), 'tamsel-e2e-'));
  const logFile = path.join(dataDir, 'server.log');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const accounts = {
    E2E_ADMIN_USER: 'admin',
    E2E_ADMIN_PASSWORD: `Ad-${randomBytes(6).toString('hex')}`,
    E2E_LIBRARIAN_USER: 'librarian',
    E2E_LIBRARIAN_PASSWORD: `Lb-${randomBytes(6).toString('hex')}`,
  };
  // process.env is spread first, so the values set here win over variables of the same name in the
  // caller's shell.
  const server = spawn(
    path.join(repoRoot, 'node_modules/.bin/tsx'),
    [path.join(repoRoot, 'server/main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_ROOT: webRoot,
        DEMO_USER: accounts.E2E_ADMIN_USER,
        DEMO_PASSWORD: accounts.E2E_ADMIN_PASSWORD,
        DEMO_USER2: accounts.E2E_LIBRARIAN_USER,
        DEMO_PASSWORD2: accounts.E2E_LIBRARIAN_PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const log = createWriteStream(logFile);
  server.stdout!.pipe(log);
  server.stderr!.pipe(log);
  await waitUntilServing(url, server, logFile);

  // The test workers inherit these.
  Object.assign(process.env, accounts, { E2E_BASE_URL: url });

  // The exit listener is attached before the signal is sent, so the event cannot be missed. The
  // folder goes last, once the process that writes to it has ended.
  return async () => {
    await new Promise<void>((resolve) => {
      if (server.exitCode !== null) return resolve();
      server.once('exit', () => resolve());
      server.kill('SIGTERM');
    });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
