import type Database from 'better-sqlite3';

import { CopyStatus } from '../copyStatus';
import { kindOf } from '../devices';
import type { SeededDevice, Seeder } from './context';

/** Kinds that hold books (the self-service machine only lends and takes back). */
const HOLDS_BOOKS = new Set(['miniLibrary', 'bookGrill', 'bookCorner', 'bookshelf']);

const holdsBooks = (device: SeededDevice) => HOLDS_BOOKS.has(kindOf(device));

/** Each device serves the department its place is named after, else one of its organization's (0: none). */
export function departmentPicker(db: Database.Database) {
  const tops = db.prepare(
    'SELECT keyid, name FROM departments WHERE orgid = ? AND parentid = 0 ORDER BY sort, keyid',
  );
  return (device: { orgid: number; name: string }, index: number): number => {
    const departments = tops.all(device.orgid) as { keyid: number; name: string }[];
    if (departments.length === 0) return 0;
    const named = departments.find((d) => device.name.includes(d.name.replace(/读者$/, '')));
    return (named ?? departments[index % departments.length]).keyid;
  };
}

/**
 * The departments the devices serve, the books that stand in them and what each
 * counted at its last inventory. Runs after the copies and their circulation.
 *
 * A device reports the books of its last inventory: some copies were put in
 * since (not counted yet) and some it counted were lent since, so an inventory
 * changes what most devices report.
 */
export const seedDeviceStock: Seeder = (ctx, library) => {
  const { db, rng, now, stamp, onDay } = ctx.withOwnRandom('deviceStock');

  // The city library has an online and an offline device of every kind with a detail screen.
  const ofKind = new Map<string, SeededDevice[]>();
  for (const device of library.devices.filter((d) => d.orgid === 1 && kindOf(d) !== 'other')) {
    ofKind.set(kindOf(device), [...(ofKind.get(kindOf(device)) ?? []), device]);
  }
  const onlineOf = db.prepare('SELECT online FROM devices WHERE sn = ?').pluck();
  const setOnline = db.prepare('UPDATE devices SET online = ?, pingtime = ? WHERE sn = ?');
  for (const devices of ofKind.values()) {
    if (devices.length < 2) continue;
    const states = devices.map((device) => onlineOf.get(device.sn) as number);
    if (!states.includes(1)) setOnline.run(1, stamp(now - rng.int(5, 120) * 1000), devices[0].sn);
    if (states.every((state) => state === 1))
      setOnline.run(0, stamp(onDay(rng.int(1, 20))), devices[devices.length - 1].sn);
  }

  // Not every machine has every part: the last self-service machine of each school has no receipt printer.
  const status = db.prepare('SELECT status FROM devices WHERE sn = ?').pluck();
  const setStatus = db.prepare('UPDATE devices SET status = ? WHERE sn = ?');
  for (const org of library.orgs.slice(1)) {
    const machine = library.devices.filter((d) => d.orgid === org.keyid && kindOf(d) === 'selfService').pop();
    if (!machine) continue;
    const { printerstatus: _none, ...rest } = JSON.parse(status.get(machine.sn) as string) as Record<
      string,
      unknown
    >;
    setStatus.run(JSON.stringify(rest), machine.sn);
  }

  const departmentOf = departmentPicker(db);
  const setDepartment = db.prepare('UPDATE devices SET departmentid = ? WHERE sn = ?');
  library.devices.forEach((device, index) => setDepartment.run(departmentOf(device, index), device.sn));

  // Fill the book-holding devices from the copies on the open shelves of their location;
  // the first device of each kind in an organization has a collection of its own as well,
  // so some lists run over several pages.
  const openShelf = db.prepare(
    `SELECT keyid FROM books WHERE locationid = ? AND status = ${CopyStatus.inLibrary} AND device_sn IS NULL AND bind_sn IS NULL
      ORDER BY keyid`,
  );
  const putIn = db.prepare(
    'UPDATE books SET device_sn = ?, device_position = ?, realposition = ? WHERE keyid = ?',
  );
  const insBook = db.prepare(
    `INSERT INTO books (catalogueid, locationid, barcode, tagcode, status, realposition, bindposition, device_sn, device_position, bind_sn)
     VALUES (?, ?, ?, ?, ${CopyStatus.inLibrary}, ?, ?, ?, ?, ?)`,
  );
  let barcodeSeq = (db.prepare('SELECT COUNT(*) AS n FROM books').get() as { n: number }).n;
  const placeIn = (device: SeededDevice) =>
    device.category === 3
      ? `第${rng.int(1, 5)}层${String(rng.int(1, 30)).padStart(2, '0')}号`
      : `${rng.pick(['A', 'B'])}面第${rng.int(1, 6)}层${String(rng.int(1, 20)).padStart(2, '0')}号`;
  const byLocation = new Map<number, SeededDevice[]>();
  for (const device of library.devices.filter(holdsBooks)) {
    byLocation.set(device.locationid, [...(byLocation.get(device.locationid) ?? []), device]);
  }
  // Its first online device of the kind, else its first.
  const online = new Set(db.prepare('SELECT sn FROM devices WHERE online = 1').pluck().all() as string[]);
  const showcase = new Map<string, SeededDevice>();
  for (const device of library.devices.filter(holdsBooks)) {
    const key = `${device.orgid}/${kindOf(device)}`;
    const chosen = showcase.get(key);
    if (!chosen || (!online.has(chosen.sn) && online.has(device.sn))) showcase.set(key, device);
  }
  const collections = new Set([...showcase.values()].map((device) => device.sn));
  for (const [locationid, devices] of byLocation) {
    const free = (openShelf.all(locationid) as { keyid: number }[]).map((row) => row.keyid);
    for (const device of devices) {
      const first = collections.has(device.sn);
      const wanted = first ? rng.int(12, 24) : rng.int(1, 5);
      const standing = (
        db.prepare('SELECT COUNT(*) AS n FROM books WHERE device_sn = ?').get(device.sn) as {
          n: number;
        }
      ).n;
      for (let n = standing; n < wanted; n++) {
        const position = placeIn(device);
        const bookid = free.shift();
        if (bookid !== undefined) {
          putIn.run(device.sn, position, `${device.name}${position}`, bookid);
          continue;
        }
        if (!first) break;
        barcodeSeq++;
        const shelved = device.category === 3;
        insBook.run(
          rng.pick(library.titleIds),
          locationid,
          `1${device.orgid}${String(barcodeSeq).padStart(6, '0')}`,
          `E280${rng.hex(20)}`.toUpperCase(),
          `${device.name}${position}`,
          shelved ? `${device.name}${position.slice(0, 3)}` : device.name,
          device.sn,
          position,
          shelved ? device.sn : null,
        );
      }
    }
  }

  // What each device counted at its last inventory.
  const standing = db.prepare('SELECT keyid, device_position FROM books WHERE device_sn = ? ORDER BY keyid');
  const lentSince = db.prepare(
    `SELECT keyid FROM books WHERE locationid = ? AND status = ${CopyStatus.onLoan} AND keyid NOT IN (SELECT bookid FROM device_stock)
      ORDER BY keyid LIMIT 2`,
  );
  const counted = db.prepare('INSERT INTO device_stock (sn, bookid, position) VALUES (?, ?, ?)');
  for (const device of library.devices.filter(holdsBooks)) {
    const books = standing.all(device.sn) as { keyid: number; device_position: string }[];
    books.forEach((book, index) => {
      // The last copies were put in after the inventory.
      if (index >= books.length - 1 && books.length > 2 && rng.chance(0.7)) return;
      counted.run(device.sn, book.keyid, book.device_position);
    });
    if (books.length > 0 && rng.chance(0.5)) {
      for (const { keyid } of lentSince.all(device.locationid) as { keyid: number }[]) {
        counted.run(device.sn, keyid, `${rng.pick(['A', 'B'])}面第${rng.int(1, 6)}层`);
      }
    }
  }
};
