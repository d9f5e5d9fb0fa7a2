// A demo server of the test's (or benchmark's) own, in this process: the test then knows the
// seeded examples and can look at the database, which the shared server of the run hides.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { repoRoot } from '../scripts/webBuild';
import { buildLibraryServer, type LibraryServer } from '../server/app';
import { demoAccounts } from '../server/config';
import { formatDateTime } from '../server/dates';
import { demoExamples } from '../server/testing/examples';
import type { Account } from './app';

export type OwnServer = {
  url: string;
  /** The server now listening (a new one after each `start`). */
  app: LibraryServer;
  /** Its database. */
  db: Database.Database;
  examples: ReturnType<typeof demoExamples>;
  admin: Account;
  /** The database file, when there is one. */
  databaseFile?: string;
  /** Stops answering, as when the library's server is switched off; its data stays (`file`). */
  stop: () => Promise<void>;
  /** Answers again on the same port, over the same data: `stop` first. */
  start: () => Promise<void>;
  close: () => Promise<void>;
};

/**
 * A fresh seeded server with random demo passwords on a free local port, serving the web
 * build in dist/ (globalSetup, or the benchmark, makes sure it is there). `file` keeps the
 * database in a temporary file instead of memory, removed on close unless `keepFile`.
 */
export async function startOwnServer({
  file = false,
  keepFile = false,
  devices,
  departments,
  testHooks = true,
}: {
  file?: boolean;
  keepFile?: boolean;
  /** The request journal and scripted answers; a benchmark of the server as served turns them off. */
  testHooks?: boolean;
  /** Devices in all (e.g. 1000 for the device list benchmark). */
  devices?: number;
  /** A department tree of about this many departments for the city library (as DEMO_DEPARTMENT_TREE). */
  departments?: number;
} = {}): Promise<OwnServer> {
  file ||= keepFile;
  const accounts = demoAccounts({
    DEMO_PASSWORD: `Ad-${randomBytes(6).toString('hex')}`,
    DEMO_PASSWORD2: `Lb-${randomBytes(6).toString('hex')}`,
  });
  const dataDir = file ? mkdtempSync(path.join(tmpdir(), 'tamsel-own-')) : undefined;
  const databaseFile = dataDir && path.join(dataDir, 'library.db');
  const build = () =>
    buildLibraryServer({
      database: databaseFile ?? ':memory:',
      dataDir,
      webRoot: path.join(repoRoot, 'dist'),
      accounts,
      devices,
      largeDepartmentTree: departments,
      // Tests script answers (a lost lend) and benchmarks read the journal.
      testHooks,
    });
  let app = build();
  let listening = true;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    get app() {
      return app;
    },
    get db() {
      return app.library.db;
    },
    examples: demoExamples(app.library.db, formatDateTime(new Date())),
    admin: { uid: accounts[0].uid, password: accounts[0].password, nickname: accounts[0].nickname },
    databaseFile,
    stop: async () => {
      if (!databaseFile) throw new Error('a server that stops and starts again keeps its data in a file');
      listening = false;
      await app.close();
    },
    start: async () => {
      app = build();
      await app.listen({ port, host: '127.0.0.1' });
      listening = true;
    },
    close: async () => {
      if (listening) await app.close();
      listening = false;
      if (dataDir && !keepFile) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
