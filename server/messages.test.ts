/*
 * Reads message lists and overdue details through the API and checks paging, kinds, ownership and
 * the read mark. `list` fetches one page, and `everything` follows the page count to collect a
 * whole kind, which the other checks compare against. The tests share one server, and opening a
 * detail changes the read mark for good, so counts are compared before and after an action instead
 * of with fixed numbers.
 */
import { buildServer, LIBRARIAN, post, sessionOf } from './testSupport';

type Message = { gid: string; title: string; createdtime: string; markedread: number; messagetype: number };

describe('messages', () => {
  const app = buildServer();
  afterAll(() => app.close());

  const list = async (auth: object, messagetype: number, pageindex = 1, pagesize = 10) =>
    post(app, 'Api/User/Query/Message', { ...auth, messagetype, pageindex, pagesize });

  /** Every message of one kind, page after page. */
  const everything = async (auth: object, messagetype: number) => {
    // The first page also tells how many pages there are. With 23 messages and the default size of
    // 10, `pagecount` is 3 and the loop fetches pages 2 and 3; with a page count of 1 it does not
    // run.
    const first = await list(auth, messagetype);
    const rest = [];
    for (let page = 2; page <= first.pagecount; page++)
      rest.push(...(await list(auth, messagetype, page)).info);
    return { pagecount: first.pagecount as number, messages: [...first.info, ...rest] as Message[] };
  };

  it('pages all kinds newest first, with the page count of the total', async () => {
    const auth = await sessionOf(app);
    const { pagecount, messages } = await everything(auth, 0);
    expect(messages.length).toBeGreaterThan(20);
    expect(pagecount).toBe(Math.ceil(messages.length / 10));
    const times = messages.map((m) => m.createdtime);
    // The times are text with the year first, so sorting them as text sorts them by time. The copy
    // matters because `sort` works in place and would otherwise reorder `times` itself.
    expect(times).toEqual([...times].sort().reverse());
    // Fewer distinct gids than messages would mean that a row shows up on two pages, as can happen
    // when equal times have no fixed order between requests.
    expect(new Set(messages.map((m) => m.gid)).size).toBe(messages.length);
    expect(messages.some((m) => m.title.includes('-'))).toBe(true);
    expect(messages.some((m) => !m.title.includes('-'))).toBe(true);
  });

  it('filters by kind, and the kinds add up to all', async () => {
    const auth = await sessionOf(app);
    const all = (await everything(auth, 0)).messages;
    let sum = 0;
    for (const kind of [1, 2, 3]) {
      const { messages } = await everything(auth, kind);
      expect(messages.length).toBeGreaterThan(0);
      expect(messages.every((m) => m.messagetype === kind)).toBe(true);
      sum += messages.length;
    }
    // Kind 0 asks for all kinds. An equal sum shows that no message has a kind outside 1 to 3.
    expect(sum).toBe(all.length);
  });

  it('answers an empty page past the end', async () => {
    const auth = await sessionOf(app);
    // A page past the end is a success with no rows, unlike a page index of 0, which is refused as
    // bad input.
    const answer = await list(auth, 0, 99);
    expect(answer).toMatchObject({ code: 0, info: [] });
  });

  it('keeps each account to its own messages', async () => {
    const admin = (await everything(await sessionOf(app), 0)).messages.map((m) => m.gid);
    const librarian = (await everything(await sessionOf(app, LIBRARIAN), 0)).messages.map((m) => m.gid);
    expect(librarian.length).toBeGreaterThan(0);
    expect(librarian.filter((gid) => admin.includes(gid))).toEqual([]);
  });

  describe('overdue detail', () => {
    const detail = (auth: object, messageGid: string, pageindex: number) =>
      post(app, 'Api/User/Query/MessageDetail', { ...auth, messageGid, pageindex, pagesize: 10 });

    it('pages the overdue loans of the message, all due before it was written', async () => {
      const auth = await sessionOf(app);
      // The list comes newest first, so the first row of kind 1 is the latest overdue message.
      const newest = (await list(auth, 1)).info[0] as Message;
      const first = await detail(auth, newest.gid, 1);
      expect(first.code).toBe(0);
      expect(first.pagecount).toBeGreaterThan(1);
      expect(first.info.content).toHaveLength(10);
      const second = await detail(auth, newest.gid, 2);
      const loans = [...first.info.content, ...second.info.content];
      // Two pages are joined and their barcodes counted: a loan repeated across the page border
      // would make the set smaller than the list.
      expect(new Set(loans.map((l: { bookbarcode: string }) => l.bookbarcode)).size).toBe(loans.length);
      for (const loan of loans) {
        // `toEqual` also fails on an extra field with a value, so this fixes the full set of
        // fields a loan may carry.
        expect(loan).toEqual({
          readername: expect.any(String),
          readercode: expect.any(String),
          organization: '青禾市图书馆',
          department: expect.any(String),
          bookname: expect.any(String),
          bookbarcode: expect.any(String),
          borrowedtime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
          shouldreturntime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
        });
        // Both times are year-first text, so `<` on the strings compares them as times.
        expect(loan.shouldreturntime < newest.createdtime).toBe(true);
      }
    });

    it('marks the message read and lowers the unread count', async () => {
      const auth = await sessionOf(app);
      const unread = async () => (await post(app, 'Api/User/Query/MessageReaderCount', auth)).info as number;
      const before = await unread();
      // Looks for a message that is still unread, since an earlier test may have opened some
      // already; a read one would leave the count unchanged.
      const message = (await everything(auth, 0)).messages.find((m) => m.markedread === 0)!;
      expect(before).toBeGreaterThan(0);
      // Asking for the detail is itself what marks the message read; no separate call is made.
      await detail(auth, message.gid, 1);
      expect(await unread()).toBe(before - 1);
      const after = (await everything(auth, 0)).messages.find((m) => m.gid === message.gid)!;
      expect(after.markedread).toBe(1);
    });

    // The gids are given as functions because the table is built before the tests run, while the
    // second one needs a login and a query on the running server.
    it.each([
      ['an unknown gid', async () => 'no-such-message'],
      ['another account’s message', async () => (await list(await sessionOf(app, LIBRARIAN), 1)).info[0].gid],
    ])('refuses %s', async (_case, gidOf) => {
      const answer = await detail(await sessionOf(app), await gidOf(), 1);
      expect(answer.code).not.toBe(0);
      expect(answer.info).toBeUndefined();
    });
  });
});
