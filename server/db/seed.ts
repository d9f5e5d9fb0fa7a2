/**
 * The demo library network: one seeder per entity under `seed/`, run in order
 * over one random source and one clock, so the same seed and clock give the same data.
 */
import DatabaseClass from 'better-sqlite3';
import type Database from 'better-sqlite3';

import { PROFILE_FIELDS } from './accounts';
import { openDatabase, prepareDatabase } from './schema';
import { seedAccounts, storedPassword } from './seed/accounts';
import { seedBooks } from './seed/books';
import { seedCatalogue } from './seed/catalogue';
import { seedContext, type SeededLibrary, type Seeder, type SeedOptions } from './seed/context';
import { seedDeeperDepartments } from './seed/departments';
import { seedDevices, seedDeviceUsage } from './seed/devices';
import { seedBenchmarkDevices } from './seed/benchmarkDevices';
import { seedDeviceStock } from './seed/deviceStock';
import { seedMessages, seedOverdueNoticeLoans } from './seed/messages';
import { seedBorrowTypes, seedOrgs } from './seed/orgs';
import { seedPeriodicals } from './seed/periodicals';
import { seedReaders } from './seed/readers';
import { seedRecommendations } from './seed/recommendations';
import { seedReaderStandings } from './seed/standings';

export { ensureAccounts } from './seed/accounts';
export type { SeedOptions } from './seed/context';

/**
 * In this order. Each draws from the one random source in turn, so a seeder added
 * later goes at the end, or draws from `ctx.withOwnRandom(name)`, and the data
 * before it stays as it was.
 */
const SEEDERS: Seeder[] = [
  seedBorrowTypes,
  seedOrgs,
  seedAccounts,
  seedReaders,
  seedCatalogue,
  // Devices before the copies, which may stand in them.
  seedDevices,
  seedBooks,
  seedPeriodicals,
  seedRecommendations,
  seedDeviceUsage,
  seedMessages,
  seedDeeperDepartments,
  seedDeviceStock,
  seedBenchmarkDevices,
  seedReaderStandings,
  seedOverdueNoticeLoans,
];

// Seeding takes about a tenth of a second; in-memory servers built again on the
// same day (tests build one per case) start from a copy of an earlier seed.
// A copy seeded at an earlier moment of the same day is still consistent: it
// holds nothing later than the new clock.
const snapshots = new Map<string, { at: number; image: Buffer }>();

/** A fresh in-memory database holding the seeded library, as `seedDatabase` would leave it. */
export function seededMemoryDatabase(options: SeedOptions): Database.Database {
  const key = JSON.stringify([
    options.calendar.day(options.now),
    options.calendar.timeZone,
    options.seed ?? 0,
    options.devices ?? 0,
    options.accounts.map((a) => [a.uid, a.password, ...PROFILE_FIELDS.map((field) => a[field])]),
  ]);
  const snapshot = snapshots.get(key);
  if (snapshot && snapshot.at <= options.now.getTime())
    return prepareDatabase(new DatabaseClass(snapshot.image));
  const db = openDatabase(':memory:');
  seedDatabase(db, options);
  if (!snapshot || snapshot.at > options.now.getTime())
    snapshots.set(key, { at: options.now.getTime(), image: db.serialize() });
  return db;
}

/** Fills an empty database with the demo library network. */
export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  // Hash before the transaction: it is the slow part.
  options.accounts.forEach((account) => storedPassword(account.uid, account.password));
  const ctx = seedContext(db, options);
  const library: SeededLibrary = { orgs: [], titleIds: [], devices: [] };
  db.transaction(() => SEEDERS.forEach((seeder) => seeder(ctx, library)))();
}
