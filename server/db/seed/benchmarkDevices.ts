/*
 * Inserts rows into `devices` until the table holds `deviceTotal`, going round the locations in
 * turn and drawing each kind by weight. The new devices are not added to `library.devices`, so
 * seeders that walk that list do not see them.
 */
import type { Seeder } from './context';
import { departmentPicker } from './deviceStock';
import { deviceForms, DEVICE_KINDS } from './devices';

/**
 * Tops the network's devices up to `deviceTotal` (the benchmark's 1000-device
 * list): more of every kind at every location, in the forms of their kinds.
 * They hold no books and have no usage yet.
 */
export const seedBenchmarkDevices: Seeder = (ctx, library) => {
  const { db, rng, now, stamp, onDay, deviceTotal } = ctx.withOwnRandom('benchmarkDevices');
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n;
  // With the default total of 0 this returns at once. Devices already there count towards the
  // total: 40 existing and a total of 1000 give 960 new rows.
  if (deviceTotal <= existing) return;
  const insDevice = db.prepare(
    `INSERT INTO devices (sn, name, category, model, orgid, departmentid, locationid, online, pingtime, status, config, installtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const departmentOf = departmentPicker(db);
  const places = library.orgs.flatMap((org) => org.locations.map((location) => ({ org, location })));
  // Mostly the kinds a library has many of.
  const kindWeights = DEVICE_KINDS.map((kind) => [kind, kind[0] <= 3 ? 12 : kind[0] === 5 ? 3 : 1] as const);
  const numbers = new Map<string, number>();
  for (let seq = existing + 1; seq <= deviceTotal; seq++) {
    const { org, location } = places[seq % places.length];
    const [category, model, suffix, prefix] = rng.weighted(kindWeights);
    const key = `${location.keyid}/${prefix}`;
    // Numbering runs per location and prefix and starts at 3, so the first name ends in "03".
    const number = (numbers.get(key) ?? 2) + 1;
    numbers.set(key, number);
    const year = 2019 + (seq % 5);
    // `seq` keeps these serial numbers apart. For seq 41 the year is 2019 + 1 = 2020, the serial
    // ends in "20200041" and the install month is 1 + 5 = 06.
    const sn = `${prefix}${org.keyid}${year}${String(seq).padStart(4, '0')}`;
    const name = `${location.name}${suffix}${String(number).padStart(2, '0')}`;
    const online = rng.weighted([
      [1, 78],
      [0, 14],
      [2, 8],
    ] as const);
    const forms = deviceForms(rng, category, model, sn, location.name, org.seed.name);
    insDevice.run(
      sn,
      name,
      category,
      model,
      org.keyid,
      departmentOf({ orgid: org.keyid, name }, seq),
      location.keyid,
      online,
      stamp(online === 1 ? now - rng.int(5, 120) * 1000 : onDay(rng.int(1, 20))),
      JSON.stringify(forms.status),
      JSON.stringify(forms.config),
      `${year}-${String(1 + (seq % 12)).padStart(2, '0')}-15T10:00:00`,
    );
  }
};
