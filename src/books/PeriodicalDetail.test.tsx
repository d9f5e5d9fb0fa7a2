/*
 * Checks what the periodical detail screen asks for and shows, using a demo server started for
 * each test. Seeded records prove the normal display, and scripted answers cover empty, partial,
 * failed and malformed data. A recurring question is whether a text on screen comes from the
 * answer or is an initial value that stayed.
 */
import { screen } from '@testing-library/react-native';

import { PERIODICAL_INFO } from '@/core/lookups';
import { bookPlaceholderImage } from '@/core/placeholders';
import { openBooksScreen, settle } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

/**
 * Mirrors the columns of the query below, including the alias `location` for the location's name.
 */
type Issue = {
  barcode: string;
  locationid: number;
  title: string;
  issn: string;
  issue: string;
  year: number;
  location: string;
};

/**
 * Takes the expected texts from the database. Sorting by key before the limit makes the choice
 * repeatable, and the joins add the title data and the location name that the periodicals table
 * holds only as ids.
 */
function seededPeriodical(booktype: number): Issue {
  return server.testing.db
    .prepare(
      `SELECT p.barcode, p.locationid, t.title, t.issn, p.issue, p.year, l.name AS location
         FROM periodicals p JOIN periodical_titles t ON t.keyid = p.titleid JOIN locations l ON l.keyid = p.locationid
        WHERE p.booktype = ? ORDER BY p.keyid LIMIT 1`,
    )
    .get(booktype) as Issue;
}

describe('periodical detail', () => {
  it.each([1, 2])('shows a periodical of kind %p with the placeholder cover', async (booktype) => {
    const item = seededPeriodical(booktype);
    await openBooksScreen(server, 'PeriodicalDetail', {
      locationid: item.locationid,
      bookcode: item.barcode,
      booktype,
    });
    expect(await screen.findByText(item.title)).toBeTruthy();
    expect(screen.getByText(`期号:${item.issue}`)).toBeTruthy();
    expect(screen.getByText(`订购年份:${item.year}`)).toBeTruthy();
    expect(screen.getByText(`ISSN:${item.issn}`)).toBeTruthy();
    expect(screen.getByText(`条码:${item.barcode}`)).toBeTruthy();
    expect(screen.getByText(`所属馆藏地:${item.location}`)).toBeTruthy();
    // A periodical is expected to keep the placeholder picture.
    expect(screen.getByTestId('cover').props.source.uri).toBe(bookPlaceholderImage);
    // Query values arrive as strings, so the numbers are converted before comparing. toEqual also
    // fails on an additional parameter.
    expect(requestsTo(server, PERIODICAL_INFO)[0].query).toEqual({
      barCode: item.barcode,
      locationid: String(item.locationid),
      bookType: String(booktype),
    });
  });

  it('asks for a single issue when opened without a kind', async () => {
    await openBooksScreen(server, 'PeriodicalDetail', {});
    await settle();
    // Without params the screen still sends a request, with 0 for barcode and location and kind 1.
    expect(requestsTo(server, PERIODICAL_INFO)[0].query).toEqual({
      barCode: '0',
      locationid: '0',
      bookType: '1',
    });
  });

  // Separates three situations: no record leaves the initial summary, an empty abstract is shown
  // as it is, and a missing or null one is replaced by 暂无简介.
  it.each([
    ['an empty Data list (the initial empty summary stays)', [], ''],
    ['a record with an empty abstract', [{ title: '读者', abstract: '' }], ''],
    ['a record without abstract', [{ title: '读者' }], '暂无简介'],
    ['a record with abstract null', [{ title: '读者', abstract: null }], '暂无简介'],
  ])('%s: summary %p, no message', async (_name, Data, summary) => {
    // The answer is scripted before opening because the screen makes its request on opening.
    server.testing.script(PERIODICAL_INFO, { json: { code: 0, Data } });
    await openBooksScreen(server, 'PeriodicalDetail', { bookcode: 'P1' });
    await settle();
    // An empty summary cannot be looked up as text, so those cases check that the replacement text
    // is absent.
    if (summary) expect(screen.getByText(summary)).toBeTruthy();
    else expect(screen.queryByText('暂无简介')).toBeNull();
    // None of these answers carries a status, so the unknown label must appear in all four cases.
    expect(screen.getByText('图书状态:未知')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['no JSON answer', { text: 'Bad Gateway' }],
    ['HTTP 500 with a JSON body', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }],
    ['an error envelope without Data', { json: { code: 1002, msg: '参数 bookType 应为 1 或 2' } }],
    ['Data of the wrong type', { json: { code: 0, Data: { title: '读者' } } }],
  ])('%s: "请求失败" and the initial values stay', async (_name, answer) => {
    server.testing.script(PERIODICAL_INFO, answer);
    await openBooksScreen(server, 'PeriodicalDetail', { bookcode: 'P1' });
    expect(await screen.findByText('请求失败')).toBeTruthy();
    // Year 0 is the initial value, so seeing it shows that the failed answer changed nothing.
    expect(screen.getByText('订购年份:0')).toBeTruthy();
    expect(screen.queryByText('暂无简介')).toBeNull();
  });

  it('shows fields of the wrong type without crashing', async () => {
    server.testing.script(PERIODICAL_INFO, {
      json: { code: 0, Data: [{ title: ['x'], year: null, issn: { a: 1 } }] },
    });
    await openBooksScreen(server, 'PeriodicalDetail', { bookcode: 'P1' });
    // A null year prints nothing after the colon. That differs from the initial 0, so this text
    // also proves that the record was applied.
    expect(await screen.findByText('订购年份:')).toBeTruthy();
  });
});
