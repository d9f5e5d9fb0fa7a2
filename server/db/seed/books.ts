/*
 * Fills `books` with the copies each location holds and gives each copy its circulation. A copy's
 * plan is drawn first, because its status decides where the copy may stand; then the row is
 * inserted, and its new id ties the planned circulation to it. All choices come from the shared
 * random source, so adding, dropping or moving a draw changes the data that follows.
 */
import { CopyStatus } from '../copyStatus';
import { circulationPlanner } from './circulation';
import type { Seeder } from './context';

/** Copies of the titles at every location, each with its history of loans and reservations. */
export const seedBooks: Seeder = (ctx, library) => {
  const { db, rng } = ctx;
  const { shelvesAt, tag, planItem, writeCirculation } = circulationPlanner(ctx, library);
  const insBook = db.prepare(
    `INSERT INTO books (catalogueid, locationid, barcode, tagcode, status, realposition, bindposition, device_sn, device_position, bind_sn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const shelfPlace = () => `${rng.pick(['A', 'B', 'C', 'D'])}区${rng.int(1, 12)}排${rng.int(1, 6)}架`;
  let barcodeSeq = 0;
  for (const org of library.orgs) {
    for (const location of org.locations) {
      const held = rng.sample(library.titleIds, rng.int(24, 36));
      const shelves = shelvesAt(location.keyid);
      const smartShelves = shelves.filter((d) => d.category === 3);
      let copyIndex = 0;
      for (const catalogueid of held) {
        const copies = rng.weighted([
          [1, 55],
          [2, 35],
          [3, 10],
        ] as const);
        for (let c = 0; c < copies; c++, copyIndex++) {
          // `copyIndex` restarts at each location and runs on across titles, so copies 0 and 1 are
          // lent, 2 and 3 returned, 4 reserved, and the rest are left to the planner.
          const force =
            copyIndex < 2 ? 'lent' : copyIndex < 4 ? 'returned' : copyIndex === 4 ? 'reserved' : undefined;
          const plan = planItem(org, 12, force);
          barcodeSeq++;
          // The sequence never restarts, which keeps barcodes unique across organizations: copy 42
          // under organization 3 gets "13000042".
          const barcode = `1${org.keyid}${String(barcodeSeq).padStart(6, '0')}`;
          const home = shelfPlace();
          let deviceSn: string | null = null;
          let devicePosition = '';
          let bindSn: string | null = null;
          let bindposition = home;
          const onShelf: number[] = [CopyStatus.inLibrary, CopyStatus.reserved, CopyStatus.damaged];
          let realposition = onShelf.includes(plan.status) ? home : '';
          if (smartShelves.length > 0 && rng.chance(0.3)) {
            const shelf = rng.pick(smartShelves);
            bindSn = shelf.sn;
            bindposition = `${shelf.name}第${rng.int(1, 5)}层`;
            realposition =
              plan.status === CopyStatus.inLibrary && rng.chance(0.75) ? bindposition : realposition;
            // Equal only when the copy was just placed on its smart shelf; a lent one has '' here
            // and a reserved one its home place. Cutting off the shelf's name leaves, say, "第3层".
            if (realposition === bindposition) {
              deviceSn = shelf.sn;
              devicePosition = bindposition.slice(shelf.name.length);
            }
          } else if (plan.status === CopyStatus.inLibrary && shelves.length > 0 && rng.chance(0.35)) {
            const device = rng.pick(shelves);
            deviceSn = device.sn;
            devicePosition = `${rng.pick(['A', 'B'])}面第${rng.int(1, 6)}层${String(rng.int(1, 20)).padStart(2, '0')}号`;
            realposition = `${device.name}${devicePosition}`;
          }
          const itemid = Number(
            insBook.run(
              catalogueid,
              location.keyid,
              barcode,
              tag(),
              plan.status,
              realposition,
              bindposition,
              deviceSn,
              devicePosition,
              bindSn,
            ).lastInsertRowid,
          );
          writeCirculation(org, 0, itemid, barcode, location.keyid, plan);
        }
      }
    }
  }
};
