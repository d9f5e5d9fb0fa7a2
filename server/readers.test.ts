/*
 * Checks the routes for the department tree, the reader list, a reader's borrowing records and the
 * borrowing ranking on one seeded server. Expected values are mostly read by SQL from the same
 * database, so they follow the seed instead of repeating its numbers. Requests go out through
 * `ask` with an account's session, or through `post` where the session itself is under test, and
 * `everyPage` gathers paged answers before they are compared. The cases lend and return nothing,
 * so they do not depend on each other's order; the large tree gets a server of its own.
 */
import { buildLibraryServer } from './app';
import { LARGE_TREE_FIRST_AREA } from './db/seed/departments';
import { Code } from './envelope';
import { OUT_OF_SCOPE } from './scope';
import {
  ACCOUNTS,
  ADMIN,
  everyPage,
  LIBRARIAN,
  lookup,
  post,
  routeTestServer,
  testClock,
} from './testSupport';

const clock = testClock();
const { app, db, ask, authOf, column, value } = routeTestServer({ now: clock.now });

const TREE = 'Api/Department/Tree';
const LIST = 'Api/Reader/List';
const HISTORY = 'Api/Statistics/RDBorrowRecord/QueryForReader';
const RANKING = 'Api/Statistics/Reader/BorrowRanking';

/**
 * A department as the tree answers it. ReaderAmount covers the readers of the departments below as
 * well as its own.
 */
type Node = { keyid: number; name: string; ReaderAmount: number; children: Node[] };

/** Readers of a department and of every department under it. */
const readersUnder = (departmentid: number) =>
  value(
    `WITH RECURSIVE sub(keyid) AS (SELECT ? UNION SELECT d.keyid FROM departments d JOIN sub ON d.parentid = sub.keyid)
     SELECT COUNT(*) FROM readers WHERE departmentid IN (SELECT keyid FROM sub)`,
    departmentid,
  ) as number;
/**
 * Levels in a forest: an empty list is 0 and a leaf is 1, so a root with one childless child gives
 * 1 + 1 = 2. The length check matters, as Math.max of nothing is -Infinity.
 */
const depthOf = (nodes: Node[]): number =>
  nodes.length ? 1 + Math.max(...nodes.map((n) => depthOf(n.children))) : 0;
/**
 * Flattens the forest, each parent ahead of its children, so that nodes can be counted and checked
 * without regard to depth.
 */
const walk = (nodes: Node[]): Node[] => nodes.flatMap((node) => [node, ...walk(node.children)]);
/**
 * The first reader of organization 2, which is LIBRARIAN's own; `cityReader` below is from
 * organization 1, out of that account's scope.
 */
const schoolReader = () =>
  db.prepare('SELECT keyid, readercode FROM readers WHERE orgid = 2 ORDER BY keyid LIMIT 1').get() as {
    keyid: number;
    readercode: string;
  };
const cityReader = () => value('SELECT keyid FROM readers WHERE orgid = 1 ORDER BY keyid LIMIT 1') as number;

describe('department tree', () => {
  it('nests every department of the organization, with the readers counted under each, several levels deep', async () => {
    const answer = await ask(TREE, { orgid: 1 });
    expect(answer.code).toBe(0);
    const nodes = walk(answer.department);
    // A department dropped from the nesting makes this too short, and one placed under two parents
    // makes it too long.
    expect(nodes).toHaveLength(value('SELECT COUNT(*) FROM departments WHERE orgid = 1') as number);
    expect(depthOf(answer.department)).toBeGreaterThanOrEqual(4);
    for (const node of nodes) {
      expect(node.ReaderAmount).toBe(readersUnder(node.keyid));
      expect(Array.isArray(node.children)).toBe(true);
    }
    // Only the top nodes are added up, since their amounts already include what lies below. Over
    // all nodes, a reader on the third level would count three times.
    const total = answer.department.reduce((sum: number, node: Node) => sum + node.ReaderAmount, 0);
    expect(total).toBe(value('SELECT COUNT(*) FROM readers WHERE orgid = 1'));
  });

  it.each([
    ['the city library, for all of its organizations', ADMIN.uid, 0, [1, 2, 3, 4]],
    ['a school library, with no organization', LIBRARIAN.uid, undefined, [2]],
    ['a school library, for its own', LIBRARIAN.uid, 2, [2]],
  ])('gives %s', async (_case, uid, orgid, orgs) => {
    const answer = await ask(TREE, orgid === undefined ? {} : { orgid }, uid);
    // Looks up the owner of each top node. A Set keeps the order of first appearance, so owners 1,
    // 1, 2, 3, 4 become [1, 2, 3, 4], and the order of the organizations is checked along with
    // their presence.
    const owners = (answer.department as Node[]).map((node) =>
      value('SELECT orgid FROM departments WHERE keyid = ?', node.keyid),
    );
    expect([...new Set(owners)]).toEqual(orgs);
  });

  it('refuses another organization and a request without a session', async () => {
    expect(await ask(TREE, { orgid: 1 }, LIBRARIAN.uid)).toEqual({
      code: Code.forbidden,
      msg: OUT_OF_SCOPE.org,
    });
    expect((await post(app, TREE, { orgid: 1 })).code).toBe(Code.sessionInvalid);
  });
});

describe('reader list', () => {
  // Sorted as numbers, because the default sort compares text and puts 10 before 9. The order of
  // the list itself is not checked here.
  const keys = (answer: Record<string, any>) =>
    answer.info.map((row: { keyid: number }) => row.keyid).sort((a: number, b: number) => a - b);
  // Read while the tests are being collected, because the table below builds its SQL from it.
  const grade = value("SELECT keyid FROM departments WHERE orgid = 2 AND name = '高一年级'") as number;

  // The last column selects the keys the filter must give. The department case counts readers of
  // the direct children alone, so it relies on a seed with none in the grade itself or two levels
  // down. `WHERE 0` selects nothing: the wildcard characters must find nobody.
  it.each([
    ['all of mine', {}, 'SELECT keyid FROM readers'],
    ['an organization', { qorgid: 3 }, 'SELECT keyid FROM readers WHERE orgid = 3'],
    ['women', { qsex: '女' }, "SELECT keyid FROM readers WHERE sex = '女'"],
    [
      'cards left the school (5)',
      { qreaderstatusid: 5 },
      'SELECT keyid FROM readers WHERE readerstatusid = 5',
    ],
    [
      'a department with those under it',
      { qdepartmentid: grade },
      `SELECT keyid FROM readers WHERE departmentid IN (SELECT keyid FROM departments WHERE parentid = ${grade})`,
    ],
    ['a part of a name', { qname: '欣' }, "SELECT keyid FROM readers WHERE name LIKE '%欣%'"],
    ['a card number', { qreadercode: '1202' }, "SELECT keyid FROM readers WHERE readercode LIKE '%1202%'"],
    ['a name with LIKE wildcards and an ampersand', { qname: '%& _' }, 'SELECT keyid FROM readers WHERE 0'],
    ['empty keywords', { qname: '', qreadercode: '' }, 'SELECT keyid FROM readers'],
  ])('filters by %s', async (_case, filter, sql) => {
    // The empty gender and status 0 mean no filter, and a case's own filter is spread over them.
    // The pages are joined first, so the comparison does not hang on the page size.
    const answer = await everyPage((fields) => ask(LIST, fields), {
      qsex: '',
      qreaderstatusid: 0,
      ...filter,
    });
    expect(answer.code).toBe(0);
    expect(keys(answer)).toEqual((column(sql) as number[]).sort((a, b) => a - b));
  });

  it('pages with the count of pages and gives the row fields, no identity or phone numbers', async () => {
    const total = value('SELECT COUNT(*) FROM readers WHERE orgid = 1') as number;
    const answer = await ask(LIST, { qorgid: 1, pageindex: 2, pagesize: 10 });
    // A started page counts as a whole one: 41 readers at 10 a page make 5 pages. The ten rows
    // expected on page 2 need at least 20 readers in the organization.
    expect(answer).toMatchObject({ code: 0, pagecount: Math.ceil(total / 10), totalcount: total });
    expect(answer.info).toHaveLength(10);
    const row = answer.info[0];
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining([
        'keyid',
        'name',
        'departmentname',
        'readercode',
        'borrowtypename',
        'borrowamount',
        'orgid',
      ]),
    );
    // The check above allows further fields, so the personal ones have to be ruled out by name.
    for (const field of ['identitycard', 'phone', 'token', 'fingerprintid', 'tagcode'])
      expect(row).not.toHaveProperty(field);
    // Counts returned loans as well as those still out.
    expect(row.borrowamount).toBe(value('SELECT COUNT(*) FROM circulations WHERE readerid = ?', row.keyid));
  });

  it('limits a school library to its own readers and refuses another organization or its departments', async () => {
    // Without an organization in the request the list is narrowed to the account's own; naming a
    // foreign one, as below, is refused instead. Comparing with the set of 2 also fails on an
    // empty list.
    const own = await everyPage((fields) => ask(LIST, fields, LIBRARIAN.uid), {});
    expect(new Set(own.info.map((row: { orgid: number }) => row.orgid))).toEqual(new Set([2]));
    // Sent without an organization, so the server has to find out for itself who owns the
    // department.
    const cityDepartment = value('SELECT keyid FROM departments WHERE orgid = 1 LIMIT 1');
    for (const filter of [{ qorgid: 1 }, { qdepartmentid: cityDepartment }])
      expect(await ask(LIST, { ...filter, pageindex: 1, pagesize: 10 }, LIBRARIAN.uid)).toEqual({
        code: Code.forbidden,
        msg: OUT_OF_SCOPE.org,
      });
  });

  it.each([
    ['a gender that is not one', { qsex: '未知' }],
    ['a card status beyond 5', { qreaderstatusid: 9 }],
    ['a negative department', { qdepartmentid: -3 }],
    ['a page size of 0', { pagesize: 0 }],
  ])('refuses %s with a message', async (_case, fields) => {
    // The case is spread last and spoils one value of an otherwise valid request; a page size of 0
    // replaces the 10.
    const answer = await ask(LIST, { pageindex: 1, pagesize: 10, ...fields });
    expect(answer.code).toBe(Code.badInput);
    expect(answer.msg).toEqual(expect.any(String));
  });
});

describe("a reader's borrowing records", () => {
  // Collects the records over all pages, by default of the three kinds of item and both returned
  // and open loans; `extra` overrides these.
  const history = (readerkeyid: number, extra: object = {}, uid = ADMIN.uid) =>
    everyPage((fields) => ask(HISTORY, fields, uid), {
      readerkeyid,
      qbooktype: [0, 1, 2],
      qisreturn: 0,
      ...extra,
    });

  it("lists every loan of the reader, newest first, as many as the reader's borrowing count", async () => {
    // Readers with a loan still out, so that the checks on open loans below have rows to look at.
    const readers = column(
      `SELECT r.readercode FROM readers r WHERE r.orgid = 1
        AND EXISTS (SELECT 1 FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL)
        ORDER BY r.keyid LIMIT 3`,
    ) as string[];
    for (const readercode of readers) {
      // The counts come from the lookup route, so two routes must agree on the same reader.
      const info = await lookup(
        app,
        'Api/Reader/Info',
        { QReaderCode: readercode, QOrgId: 1 },
        authOf(ADMIN.uid),
      );
      const answer = await history(info.reader.keyid);
      expect(answer.info).toHaveLength(info.reader.borrowamount);
      expect(answer.totalcount).toBe(info.reader.borrowamount);
      const times = answer.info.map((row: { borrowtime: string }) => row.borrowtime);
      // The times are text that sorts in time order, so a reversed sort is newest first. The copy
      // is needed because sort works in place and would reorder `times` itself.
      expect(times).toEqual([...times].sort().reverse());
      const out = answer.info.filter((row: { isreturn: number }) => row.isreturn === 0);
      expect(out).toHaveLength(info.reader.currentborrowamount);
      for (const row of out) expect(row.realreturntime).toBeNull();
      for (const row of answer.info.filter((r: { isreturn: number }) => r.isreturn === 1))
        expect(row.realreturntime).toEqual(expect.any(String));
    }
  });

  it('gives the fields of a record, with the abnormal state of an overdue loan', async () => {
    // The time in the query must not be later than the server's clock, or the server might not
    // count the chosen loan as overdue yet.
    const overdue = db
      .prepare(
        `SELECT readerid FROM circulations WHERE realreturntime IS NULL AND shouldreturntime < '2026-05-20T10:30:00'
          AND orgid = 1 LIMIT 1`,
      )
      .get() as { readerid: number };
    const answer = await history(overdue.readerid);
    expect(answer.info[0]).toEqual(
      expect.objectContaining({
        bookname: expect.any(String),
        booktype: expect.any(Number),
        bookbarcode: expect.any(String),
        isbn: expect.any(String),
        locationid: expect.any(Number),
        borrowtime: expect.any(String),
        shouldreturntime: expect.any(String),
        bookstatus: expect.any(String),
      }),
    );
    // The overdue loan need not be the newest, so it is looked for in all rows and not in the
    // first.
    expect(answer.info.some((row: { bookstatus: string }) => row.bookstatus === '超期未还')).toBe(true);
  });

  // The filter's values are not those of the rows: qisreturn 1 keeps rows with isreturn 1, but 2
  // keeps those with isreturn 0.
  it.each([
    ['returned loans', { qisreturn: 1 }, (row: { isreturn: number }) => row.isreturn === 1],
    ['loans still out', { qisreturn: 2 }, (row: { isreturn: number }) => row.isreturn === 0],
    ['books only', { qbooktype: [0] }, (row: { booktype: number }) => row.booktype === 0],
  ])('keeps only %s', async (_case, filter, holds) => {
    const answer = await history(cityReader(), filter);
    // `every` is true for an empty list, so without this a filter that drops everything would
    // pass.
    expect(answer.info.length).toBeGreaterThan(0);
    expect(answer.info.every(holds)).toBe(true);
  });

  it('refuses a request without a live session, as anyone walking the reader keys would send it', async () => {
    // A body that is valid apart from the session, so the refusal cannot be due to its other
    // fields.
    const body = {
      readerkeyid: cityReader(),
      qbooktype: [0, 1, 2],
      qisreturn: 0,
      pageindex: 1,
      pagesize: 10,
    };
    expect(await post(app, HISTORY, body)).toEqual({ code: Code.sessionInvalid, msg: expect.any(String) });
    // A real uid with a wrong token is answered with the same code as no session at all.
    expect(await post(app, HISTORY, { ...body, uid: ADMIN.uid, token: 'guessed', ukeyid: 1 })).toMatchObject({
      code: Code.sessionInvalid,
    });
  });

  it('refuses a reader of another organization, and key 0 (it names no reader)', async () => {
    expect(await history(cityReader(), {}, LIBRARIAN.uid)).toEqual({
      code: Code.forbidden,
      msg: OUT_OF_SCOPE.reader,
    });
    // Key 0 is bad input and not out of scope, even for an account limited to one organization.
    // The next line shows that the same account does get its own reader's records.
    expect(await history(0, {}, LIBRARIAN.uid)).toEqual({ code: Code.badInput, msg: expect.any(String) });
    expect((await history(schoolReader().keyid, {}, LIBRARIAN.uid)).code).toBe(0);
  });
});

describe('borrowing ranking', () => {
  // Ranks readers (ranktype 0) of any department and kind of item unless `fields` says otherwise.
  // It takes the page in `fields`, so `everyPage` can call it directly.
  const rank = (fields: object, uid = ADMIN.uid) =>
    ask(
      RANKING,
      { qorgid: 1, qdepartmentid: 0, booktype: -1, ranktype: 0, pageindex: 1, pagesize: 10, ...fields },
      uid,
    );

  it('ranks the readers of the organization by their loans, highest first', async () => {
    const answer = await rank({});
    const counts = answer.info.map((row: { borrowamount: number }) => row.borrowamount);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // Readers without a loan are ranked too, so the total is that of the readers and not of the
    // borrowers.
    expect(answer.totalcount).toBe(value('SELECT COUNT(*) FROM readers WHERE orgid = 1'));
    const top = answer.info[0];
    expect(top).toEqual(
      expect.objectContaining({
        keyid: expect.any(Number),
        readername: expect.any(String),
        readercode: expect.any(String),
        orgid: 1,
      }),
    );
    // The grouping leaves out readers without loans, which cannot change the maximum.
    expect(top.borrowamount).toBe(
      Math.max(
        ...(column(
          'SELECT COUNT(*) FROM circulations c JOIN readers r ON r.keyid = c.readerid WHERE r.orgid = 1 GROUP BY c.readerid',
        ) as number[]),
      ),
    );
  });

  it('ranks within a department and those under it, and by one kind of item', async () => {
    const adults = value("SELECT keyid FROM departments WHERE orgid = 1 AND name = '成人读者'") as number;
    const answer = await everyPage(rank, { qdepartmentid: adults });
    expect(answer.info).toHaveLength(readersUnder(adults));
    // One row is enough: the amount of the top reader must count loans of booktype 0 and leave out
    // the other kinds.
    const books = await rank({ booktype: 0, pagesize: 1 });
    expect(books.info[0].borrowamount).toBe(
      value('SELECT COUNT(*) FROM circulations WHERE readerid = ? AND booktype = 0', books.info[0].keyid),
    );
  });

  it('ranks departments by the loans of their readers, with their reader counts', async () => {
    const answer = await everyPage(rank, { ranktype: 1 });
    const counts = answer.info.map((row: { borrowamount: number }) => row.borrowamount);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // Here a reader counts in one department alone, unlike ReaderAmount in the tree; amounts that
    // included the departments below would add up to more than the readers there are.
    const readers = answer.info.reduce(
      (sum: number, row: { readercount: number }) => sum + row.readercount,
      0,
    );
    expect(readers).toBe(value('SELECT COUNT(*) FROM readers WHERE orgid = 1'));
    const loans = answer.info.reduce(
      (sum: number, row: { borrowamount: number }) => sum + row.borrowamount,
      0,
    );
    // Joined through the reader, because it is the reader's organization that decides, not the one
    // stored with the loan.
    expect(loans).toBe(
      value('SELECT COUNT(*) FROM circulations c JOIN readers r ON r.keyid = c.readerid WHERE r.orgid = 1'),
    );
    expect(answer.info[0]).toEqual(expect.objectContaining({ departmentname: expect.any(String) }));
  });

  it('a department without readers has no rows; another organization is refused', async () => {
    // Departments below are excluded as well, since their readers would be ranked with it. If the
    // seed has no such department, the key 999999 stands in, and the answer must be just as empty
    // and still a success.
    const empty = value(
      'SELECT keyid FROM departments d WHERE orgid = 1 AND NOT EXISTS (SELECT 1 FROM readers r WHERE r.departmentid = d.keyid) AND NOT EXISTS (SELECT 1 FROM departments c WHERE c.parentid = d.keyid)',
    );
    expect(await rank({ qdepartmentid: empty ?? 999999 })).toMatchObject({ code: 0, info: [], pagecount: 0 });
    expect(await rank({ qorgid: 1 }, LIBRARIAN.uid)).toEqual({ code: Code.forbidden, msg: OUT_OF_SCOPE.org });
    // Organization 0 asks for all of them, which for this account comes down to its own.
    expect(
      (await rank({ qorgid: 0 }, LIBRARIAN.uid)).info.every((row: { orgid: number }) => row.orgid === 2),
    ).toBe(true);
  });
});

describe("a reader's department", () => {
  /** A reader of a department under `parent` (or at the top of the tree, without one). */
  const readerIn = (underParent: boolean) =>
    db
      .prepare(
        `SELECT r.readercode, d.keyid AS departmentid, d.name, pd.name AS parent FROM readers r
           JOIN departments d ON d.keyid = r.departmentid LEFT JOIN departments pd ON pd.keyid = d.parentid
          WHERE r.orgid = 1 AND (pd.keyid IS NOT NULL) = ? ORDER BY r.keyid LIMIT 1`,
      )
      .get(underParent ? 1 : 0) as {
      readercode: string;
      departmentid: number;
      name: string;
      /**
       * Null at the top of the tree, where the LEFT JOIN finds no parent.
       */
      parent: string | null;
    };
  // The ways to get a department's name from the server, under one signature so that the same test
  // can run over them; the list and the lookup find it by card number, the ranking by department
  // key.
  const named = {
    list: async (readercode: string) =>
      (await ask(LIST, { qreadercode: readercode, pageindex: 1, pagesize: 10 })).info[0].departmentname,
    lookup: async (readercode: string) =>
      (await lookup(app, 'Api/Reader/Info', { QReaderCode: readercode, QOrgId: 1 }, authOf(ADMIN.uid))).reader
        .departmentname,
    // With ranktype 1 the rows are departments, and the wanted one can be on any page, so the
    // pages are joined before the search.
    ranking: async (_readercode: string, departmentid: number) =>
      (
        await everyPage((fields) => ask(RANKING, fields), {
          qorgid: 1,
          qdepartmentid: 0,
          booktype: -1,
          ranktype: 1,
        })
      ).info.find((row: { departmentid: number }) => row.departmentid === departmentid).departmentname,
  };

  it.each(Object.keys(named) as (keyof typeof named)[])(
    'in the %s is its parent and its own name apart, or its own name alone at the top',
    async (source) => {
      const below = readerIn(true);
      // Makes sure that the case has a parent; otherwise the expected text would begin with "null
      // / ".
      expect(below.parent).toBeTruthy();
      expect(await named[source](below.readercode, below.departmentid)).toBe(
        `${below.parent} / ${below.name}`,
      );
      const top = readerIn(false);
      expect(await named[source](top.readercode, top.departmentid)).toBe(top.name);
    },
  );
});

describe('the large department tree setting', () => {
  it('adds 2000 departments over six levels to the first organization, once', async () => {
    // A separate server, so the added departments do not upset the counts that other tests take
    // from the shared one.
    const big = buildLibraryServer({ accounts: ACCOUNTS, now: clock.now, largeDepartmentTree: 2000 });
    try {
      const count = (sql: string) => big.testing.db.prepare(sql).pluck().get() as number;
      const before = count('SELECT COUNT(*) FROM departments WHERE orgid = 1');
      // The shared server has the same seed without the setting, so the difference must be 2000;
      // adding the tree twice would make it 4000.
      expect(before).toBe((value('SELECT COUNT(*) FROM departments WHERE orgid = 1') as number) + 2000);
      const session = big.testing.login(ADMIN.uid);
      const answer = await post(big, TREE, {
        uid: session.uid,
        token: session.token,
        ukeyid: session.keyid,
        orgid: 1,
      });
      // The added areas stand at the top beside the seeded departments and are told apart by the
      // start of their names.
      const areas = (answer.department as Node[]).filter((node) => node.name.startsWith('通借通还'));
      expect(areas[0].name).toBe(LARGE_TREE_FIRST_AREA);
      // The areas themselves are part of the 2000, not only what lies under them.
      expect(walk(areas)).toHaveLength(2000);
      expect(depthOf(areas)).toBe(6);
      expect(Math.max(...walk(areas).map((node) => node.children.length))).toBe(200);
    } finally {
      // In `finally`, so that the server is closed even when an expectation fails.
      await big.close();
    }
  });
});
