/*
 * Runs `Scope` and `sqlIn` directly against the demo database of a server built for the tests,
 * without sending a request. The admin's account covers organizations 1 to 4 and the librarian's
 * only 2, so a check on one foreign row must refuse in the narrow scope and pass in the wide one.
 * The rows to test are looked up by organization instead of being written out as keys.
 */
import { Code } from './envelope';
import { OUT_OF_SCOPE, Scope, sqlIn } from './scope';
import { ADMIN, buildServer, LIBRARIAN, testClock } from './testSupport';

const app = buildServer({ now: testClock().now });
const db = app.testing.db;
afterAll(() => app.close());

const orgOf = (uid: string) =>
  db.prepare('SELECT orgid FROM accounts WHERE uid = ?').pluck().get(uid) as number;
const first = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
/**
 * Turns a thrown error into a plain object that `toEqual` can compare. A result of undefined means
 * nothing was thrown, which is how the passing checks are asserted.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return { code: (error as { code: number }).code, msg: (error as Error).message };
  }
  return undefined;
};

describe('the scope of an account', () => {
  const city = new Scope(db, orgOf(ADMIN.uid));
  const school = new Scope(db, orgOf(LIBRARIAN.uid));
  // The first organization the admin sees and the librarian does not: 1, from [1, 2, 3, 4] against
  // [2]. It has to be a real key, because `narrow` takes undefined as "all of mine" and would
  // refuse nothing.
  const foreignOrg = city.orgids.find((orgid) => !school.has(orgid)) as number;

  it('is its own organization first, then those under it', () => {
    expect(city.orgids).toEqual([1, 2, 3, 4]);
    expect(school.orgids).toEqual([2]);
    // Only the first entry matters here: the tree query sorts the root ahead of the others
    // whatever its key.
    expect(new Scope(db, 3).orgids[0]).toBe(3);
  });

  it('narrows to a requested organization; absent or 0 is all of mine, a foreign one is refused', () => {
    expect(city.narrow(0)).toEqual([1, 2, 3, 4]);
    expect(city.narrow(undefined)).toEqual([1, 2, 3, 4]);
    expect(city.narrow(3)).toEqual([3]);
    expect(city.narrowTree(1)).toEqual([1, 2, 3, 4]);
    expect(school.narrow(0)).toEqual([2]);
    expect(refusal(() => school.narrow(foreignOrg))).toEqual({ code: Code.forbidden, msg: OUT_OF_SCOPE.org });
    expect(refusal(() => school.narrowTree(foreignOrg))).toEqual({
      code: Code.forbidden,
      msg: OUT_OF_SCOPE.org,
    });
    // An organization is tested for membership alone, with no lookup, so 99 is refused; an unknown
    // reader or copy passes instead.
    expect(refusal(() => city.checkOrg(99))).toEqual({ code: Code.forbidden, msg: OUT_OF_SCOPE.org });
  });

  it('refuses a location, reader, copy or device of another organization', () => {
    const location = first<{ keyid: number }>('SELECT keyid FROM locations WHERE orgid = ?', foreignOrg);
    const reader = first<{ keyid: number; readercode: string }>(
      'SELECT keyid, readercode FROM readers WHERE orgid = ?',
      foreignOrg,
    );
    // Without a location, `checkCopy` refuses only if no copy of the barcode lies in the scope, so
    // the second copy check relies on organization 2 not holding this barcode too.
    const copy = first<{ booktype: number; barcode: string; locationid: number }>(
      'SELECT h.booktype, h.barcode, h.locationid FROM holdings h JOIN locations l ON l.keyid = h.locationid WHERE l.orgid = ?',
      foreignOrg,
    );
    const device = first<{ keyid: number; sn: string }>(
      'SELECT keyid, sn FROM devices WHERE orgid = ?',
      foreignOrg,
    );
    // Pairs each check with the key of its expected message. Readers and devices appear twice
    // because their two ways of lookup run different queries.
    const checks: [keyof typeof OUT_OF_SCOPE, (scope: Scope) => void][] = [
      ['location', (scope) => scope.checkLocation(location.keyid)],
      ['reader', (scope) => scope.checkReader({ keyid: reader.keyid })],
      ['reader', (scope) => scope.checkReader({ readercode: reader.readercode })],
      ['copy', (scope) => scope.checkCopy(copy)],
      ['copy', (scope) => scope.checkCopy({ booktype: copy.booktype, barcode: copy.barcode })],
      ['device', (scope) => scope.checkDevice({ keyid: device.keyid })],
      ['device', (scope) => scope.checkDevice({ sn: device.sn })],
    ];
    for (const [what, check] of checks) {
      expect(refusal(() => check(school))).toEqual({ code: Code.forbidden, msg: OUT_OF_SCOPE[what] });
      expect(refusal(() => check(city))).toBeUndefined();
    }
    // Nothing to refuse: 0 and unknown keys; queries limited to the scope find nothing there.
    expect(refusal(() => school.checkLocation(0))).toBeUndefined();
    expect(refusal(() => school.checkReader({ readercode: 'no such card' }))).toBeUndefined();
    expect(refusal(() => school.checkCopy({ booktype: 0, barcode: 'no such copy' }))).toBeUndefined();
  });

  it('gives a `column IN (...)` part with its parameters', () => {
    // The list is bound as the single string '[2,3]', which `json_each` unpacks into rows.
    const { sql, params } = sqlIn('orgid', [2, 3]);
    const orgs = db.prepare(`SELECT DISTINCT orgid FROM readers WHERE ${sql} ORDER BY orgid`).pluck();
    expect(orgs.all(...params)).toEqual([2, 3]);
    // The SQL text does not depend on the list, so the statement prepared above is run again with
    // only the parameter changed.
    const school = new Scope(db, 2).sqlIn('orgid');
    expect(orgs.all(...school.params)).toEqual([2]);
  });
});
