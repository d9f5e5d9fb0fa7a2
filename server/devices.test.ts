import { ADMIN, buildServer, LIBRARIAN, post, testClock } from './testSupport';

const clock = testClock();
const app = buildServer({ now: clock.now });
const db = app.testing.db;
afterAll(() => app.close());

const authOf = (uid: string) => {
  const session = app.testing.login(uid);
  return { uid: session.uid, token: session.token, ukeyid: session.keyid };
};
const ask = (path: string, fields: object = {}, uid = ADMIN.uid) =>
  post(app, path, { ...authOf(uid), ...fields });
const column = <T>(sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...params) as T[];
const first = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;

const listOf = (fields: object, uid = ADMIN.uid) =>
  ask('Api/Device/List', { pageindex: 1, pagesize: 1000, ...fields }, uid);
const sns = (answer: { info: { sn: string }[] }) => answer.info.map((device) => device.sn);

describe('device list', () => {
  const allSns = column<string>('SELECT sn FROM devices ORDER BY keyid');
  const schoolSns = column<string>('SELECT sn FROM devices WHERE orgid = 2 ORDER BY keyid');
  const grill = first<{ sn: string; name: string }>(
    "SELECT sn, name FROM devices WHERE model = 'QL08-22C' LIMIT 1",
  );

  it.each([
    ['no filter', {}, allSns],
    ['every kind (-1)', { qcategory: -1 }, allSns],
    [
      'mini libraries, book grills among them',
      { qcategory: 0 },
      column('SELECT sn FROM devices WHERE category = 0 ORDER BY keyid'),
    ],
    ['safety gates', { qcategory: 5 }, column('SELECT sn FROM devices WHERE category = 5 ORDER BY keyid')],
    [
      'a kind without a button',
      { qcategory: 9 },
      column('SELECT sn FROM devices WHERE category = 9 ORDER BY keyid'),
    ],
    ['online', { isonline: 1 }, column('SELECT sn FROM devices WHERE online = 1 ORDER BY keyid')],
    ['offline (0 and 2)', { isonline: 2 }, column('SELECT sn FROM devices WHERE online <> 1 ORDER BY keyid')],
    ['an organization', { qorgid: 2 }, schoolSns],
    [
      'an organization and kind and status',
      { qorgid: 1, qcategory: 3, isonline: 1 },
      column('SELECT sn FROM devices WHERE orgid = 1 AND category = 3 AND online = 1 ORDER BY keyid'),
    ],
    [
      'a department',
      { qdepartmentid: 14 },
      column('SELECT sn FROM devices WHERE departmentid = 14 ORDER BY keyid'),
    ],
    [
      'a name part',
      { qname: '书栅' },
      column("SELECT sn FROM devices WHERE name LIKE '%书栅%' ORDER BY keyid"),
    ],
    ['a grill by its whole name', { qname: grill.name }, [grill.sn]],
    [
      'a serial number part, in any case',
      { qsn: grill.sn.slice(0, 6).toLowerCase() },
      column('SELECT sn FROM devices WHERE sn LIKE ? ORDER BY keyid', `${grill.sn.slice(0, 6)}%`),
    ],
    [
      'the empty search of the app',
      { qcategory: -1, qorgid: 0, qdepartmentid: 0, isonline: 0, qname: '', qsn: '' },
      allSns,
    ],
    ['a name with LIKE wildcards', { qname: '%' }, []],
    ['numeric text', { qcategory: '5' }, column('SELECT sn FROM devices WHERE category = 5 ORDER BY keyid')],
  ])('filters by %s', async (_case, filter, expected) => {
    const answer = await listOf(filter);
    expect(answer.code).toBe(0);
    expect(sns(answer)).toEqual(expected);
    expect(answer.totalcount).toBe(expected.length);
  });

  it('gives each device the fields the app reads, a grill with its model', async () => {
    const answer = await listOf({ qsn: grill.sn });
    expect(answer.info[0]).toMatchObject({ sn: grill.sn, name: grill.name, category: 0, model: 'QL08-22C' });
    expect([0, 1, 2]).toContain(answer.info[0].online);
    expect(answer.pagecount).toBe(1);
  });

  it('limits a school library to its own devices and refuses another organization', async () => {
    expect(sns(await listOf({}, LIBRARIAN.uid))).toEqual(schoolSns);
    expect(sns(await listOf({ qname: '图书馆' }, LIBRARIAN.uid)).every((sn) => schoolSns.includes(sn))).toBe(
      true,
    );
    for (const foreign of [{ qorgid: 1 }, { qorgid: 3 }, { qdepartmentid: 1 }]) {
      const answer = await listOf(foreign, LIBRARIAN.uid);
      expect(answer).toMatchObject({ code: 1006 });
      expect(answer.info).toBeUndefined();
    }
  });

  it('pages when asked', async () => {
    const page = await listOf({ pagesize: 10, pageindex: 2 });
    expect(sns(page)).toEqual(allSns.slice(10, 20));
    expect(page.pagecount).toBe(Math.ceil(allSns.length / 10));
  });

  it.each([
    ['qcategory', { qcategory: 'x' }],
    ['qcategory below -1', { qcategory: -2 }],
    ['isonline', { isonline: 3 }],
    ['qorgid', { qorgid: [1] }],
    ['qdepartmentid', { qdepartmentid: -1 }],
    ['qname', { qname: { a: 1 } }],
    ['qsn', { qsn: ['WT'] }],
    ['pagesize', { pagesize: 0 }],
  ])('refuses a bad %s', async (_case, fields) => {
    const answer = await listOf(fields);
    expect(answer.code).toBe(1002);
    expect(answer.info).toBeUndefined();
  });
});

describe('departments', () => {
  it('lists the departments of an organization, of all of mine for 0, and refuses a foreign one', async () => {
    const school = await ask('Api/Department/List', { qorgid: 2 });
    expect(
      school.department.map((d: { keyid: number }) => d.keyid).sort((a: number, b: number) => a - b),
    ).toEqual(column('SELECT keyid FROM departments WHERE orgid = 2 ORDER BY keyid'));
    expect(school.department[0]).toEqual(
      expect.objectContaining({ keyid: expect.any(Number), name: expect.any(String) }),
    );
    expect((await ask('Api/Department/List', {})).department).toHaveLength(
      column('SELECT keyid FROM departments').length,
    );
    expect(await ask('Api/Department/List', { qorgid: 1 }, LIBRARIAN.uid)).toMatchObject({ code: 1006 });
    expect(await ask('Api/Department/List', { qorgid: 'one' })).toMatchObject({ code: 1002 });
  });
});

describe('device detail', () => {
  const bySn = (sql: string) =>
    first<{ sn: string; name: string; model: string; online: number; status: string; config: string }>(sql);
  const kinds: [string, string][] = [
    ['a mini library', "SELECT * FROM devices WHERE category = 0 AND model <> 'QL08-22C' LIMIT 1"],
    ['a book grill', "SELECT * FROM devices WHERE model = 'QL08-22C' LIMIT 1"],
    ['a book corner', 'SELECT * FROM devices WHERE category = 1 LIMIT 1'],
    ['a self-service machine', 'SELECT * FROM devices WHERE category = 2 LIMIT 1'],
    ['a bookshelf', 'SELECT * FROM devices WHERE category = 3 LIMIT 1'],
    ['an offline device', 'SELECT * FROM devices WHERE online <> 1 AND category <= 3 LIMIT 1'],
  ];

  it.each(kinds)('answers %s with its recorded state in the form of its kind', async (_kind, sql) => {
    const device = bySn(sql);
    const answer = await ask('Api/Bookrack/Query/AllInfo', { sn: device.sn });
    expect(answer).toMatchObject({
      code: 0,
      devicename: device.name,
      model: device.model,
      online: device.online,
      status: JSON.parse(device.status),
      config: JSON.parse(device.config),
    });
    expect(answer.pingtime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('gives each form the members its screen reads', async () => {
    const detail = async (sql: string) => ask('Api/Bookrack/Query/AllInfo', { sn: bySn(sql).sn });
    const mini = await detail(kinds[0][1]);
    expect(mini.status.doorstatus).toEqual({ code: expect.any(Number), msg: expect.any(String) });
    expect(mini.status.controlboardstatus).toEqual({ code: expect.any(Number), msg: expect.any(String) });
    expect(mini.config.powerontime).toMatch(/^\d\d:\d\d$/);
    const grill = await detail(kinds[1][1]);
    expect(typeof grill.status.mainboardstatus).toBe('number');
    expect(grill.status.doorstatus).toEqual([]);
    const selfService = await detail(kinds[3][1]);
    expect(selfService.status.printerstatus).toEqual({ code: expect.any(Number), msg: expect.any(String) });
    const shelf = await detail(kinds[4][1]);
    expect(shelf.config).toEqual(
      expect.objectContaining({ interval: expect.any(Number), enabledoubleshelf: expect.any(Number) }),
    );
  });

  it('answers a gate with its network settings, today\'s counts and its "congig"', async () => {
    const gate = bySn('SELECT * FROM devices WHERE category = 5 AND orgid = 1 LIMIT 1');
    const answer = await ask('Api/SecureGate/AllInfo', { sn: gate.sn });
    const flows = first<{ i: number; o: number }>(
      "SELECT SUM(inflow) AS i, SUM(outflow) AS o FROM gate_flows WHERE sn = ? AND hour >= '2026-05-20T00:00:00' AND hour <= '2026-05-20T10:30:00'",
      gate.sn,
    );
    expect(flows.i).toBeGreaterThan(0);
    expect(answer).toMatchObject({
      code: 0,
      isonline: gate.online,
      info: { Model: 'QLSG-3', InFlow: flows.i, OutFlow: flows.o, SN: gate.sn },
      congig: {
        serial: expect.stringMatching(/^SG\d{8}$/),
        type: expect.any(String),
        version: expect.any(String),
      },
    });
    expect(answer.info.IP).toMatch(/^192\.168\.1\.\d+$/);
    expect(answer.info.Mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    expect(answer.config).toBeUndefined();
  });

  it.each([['Api/Bookrack/Query/AllInfo'], ['Api/SecureGate/AllInfo']])(
    '%s refuses an unknown, foreign or missing serial number',
    async (path) => {
      const foreign = first<{ sn: string }>(
        'SELECT sn FROM devices WHERE orgid = 1 AND category = 5 LIMIT 1',
      ).sn;
      expect(await ask(path, { sn: 'NOSUCH' })).toMatchObject({ code: 1005 });
      expect(await ask(path, { sn: '' })).toMatchObject({ code: 1005 });
      expect(await ask(path, { sn: foreign }, LIBRARIAN.uid)).toEqual({
        code: 1006,
        msg: expect.any(String),
      });
      expect(await ask(path, {})).toMatchObject({ code: 1002 });
      expect(await ask(path, { sn: { x: 1 } })).toMatchObject({ code: 1002 });
    },
  );

  it('refuses a gate query about another kind of device', async () => {
    const mini = bySn(kinds[0][1]);
    expect(await ask('Api/SecureGate/AllInfo', { sn: mini.sn })).toMatchObject({ code: 1005 });
  });

  it('refuses a body that is not JSON or has no session', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/Api/Bookrack/Query/AllInfo',
      headers: { 'content-type': 'application/json' },
      payload: '{sn: ',
    });
    expect(response.json()).toMatchObject({ code: 1002 });
    expect(await post(app, 'Api/Device/List', { qcategory: -1 })).toMatchObject({ code: 1001 });
  });
});
