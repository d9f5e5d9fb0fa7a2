import type Database from 'better-sqlite3';

import type { DemoAccount } from '../../config';
import { DAY_MS, type LibraryCalendar } from '../../dates';
import { Random } from '../codes';
import type { OrgSeed } from '../data';

export interface SeedOptions {
  /** The server's clock at seeding: circulation history ends at this moment. */
  now: Date;
  /** The library's clocks, on which the seeded days and times lie. */
  calendar: LibraryCalendar;
  accounts: DemoAccount[];
  /** Seed of the random source; the same seed and clock give the same data. */
  seed?: number;
  /** Devices in all, for benchmarks: the network's own are topped up to this many (none by default). */
  devices?: number;
}

export const DEFAULT_SEED = 20240901;
export const HOUR_MS = 60 * 60 * 1000;

/** What every seeder gets: the database, the random source and the clock. */
export interface SeedContext {
  db: Database.Database;
  accounts: DemoAccount[];
  rng: Random;
  /** The seeding moment, and now / the start of the library's today in epoch ms. */
  clock: Date;
  calendar: LibraryCalendar;
  now: number;
  today: number;
  /** Devices in all that the seed tops the network's own up to (0: only the network's own). */
  deviceTotal: number;
  /** A stored time ("YYYY-MM-DDTHH:mm:ss") of epoch ms. */
  stamp(ms: number): string;
  /** A moment on the day `daysAgo` before today, in opening hours; never after now (draws from `rng`). */
  onDay(daysAgo: number, fromHour?: number, toHour?: number): number;
  /** Same day as `ms` at opening hours, never after now (draws from `rng`). */
  clockify(ms: number): number;
  /**
   * The same context with a random source of its own, seeded from `name`: a
   * seeder added later draws from it, so the data of the seeders before it stays as it was.
   */
  withOwnRandom(name: string): SeedContext;
}

export interface SeededOrg {
  keyid: number;
  seed: OrgSeed;
  locations: { keyid: number; name: string }[];
  /** Departments readers belong to (leaves). */
  leaves: { keyid: number; name: string; parent: string }[];
  readers: { keyid: number; borrowtypeid: number; valid: boolean; name: string }[];
}

export interface SeededDevice {
  sn: string;
  category: number;
  model: string;
  locationid: number;
  orgid: number;
  name: string;
}

/** What the seeders have written so far, for the seeders after them. */
export interface SeededLibrary {
  /** In key order: `orgs[orgid - 1]`. */
  orgs: SeededOrg[];
  /** Keys of the catalogue titles. */
  titleIds: number[];
  devices: SeededDevice[];
}

/** One entity's seeder; seeders run in order in one transaction. */
export type Seeder = (ctx: SeedContext, library: SeededLibrary) => void;

export function seedContext(
  db: Database.Database,
  { now: clock, calendar, accounts, seed = DEFAULT_SEED, devices = 0 }: SeedOptions,
  rng = new Random(seed),
): SeedContext {
  const now = clock.getTime();
  const today = calendar.startOfDay(clock).getTime();
  const onDay = (daysAgo: number, fromHour = 8, toHour = 20): number => {
    const day = calendar.startOfDay(today - daysAgo * DAY_MS + 12 * HOUR_MS).getTime();
    const at = day + fromHour * HOUR_MS + rng.next() * (toHour - fromHour) * HOUR_MS;
    if (at <= now) return Math.floor(at / 1000) * 1000;
    return Math.floor((today + 1000 + rng.next() * Math.max(0, now - today - 1000)) / 1000) * 1000;
  };
  const daysAgoOf = (ms: number) => Math.round((today - calendar.startOfDay(ms).getTime()) / DAY_MS);
  return {
    db,
    accounts,
    rng,
    clock,
    calendar,
    now,
    today,
    deviceTotal: devices,
    stamp: (ms) => calendar.stamp(ms),
    onDay,
    clockify: (ms) => onDay(Math.max(0, daysAgoOf(ms))),
    withOwnRandom: (name) =>
      seedContext(db, { now: clock, calendar, accounts, seed, devices }, new Random(seed ^ hashName(name))),
  };
}

/** FNV-1a of a seeder's name. */
function hashName(name: string): number {
  let hash = 0x811c9dc5;
  for (const char of name) hash = Math.imul(hash ^ char.codePointAt(0)!, 0x01000193);
  return hash >>> 0;
}
