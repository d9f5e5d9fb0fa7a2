/*
 * Walks through the readers tab as the logged-in admin and compares what each screen shows with
 * what the server answered. The tests record the requests to an API path, act on the page, wait
 * until the expected number of exchanges has come in, and take names and ids from those answers to
 * choose the next tap. A recorder therefore has to be set up before the action whose request it
 * should catch. Most tests enter through one helper that logs in and returns the department tree.
 * The test of the very long street starts a server of its own, and the last one posts straight to
 * the API without a page.
 */
import type { Page } from '@playwright/test';

import { admin, baseURL, exchangesWith, expect, onTop, screenTitle, test, typeInto } from './app';
import { goBack, logInToBooks, tapText } from './booksApp';
import { startOwnServer } from './ownServer';

/**
 * Answers are cast to this shape, not checked against it: a field the server stopped sending would
 * be undefined here and show up only in a later expectation.
 */
type ReaderRow = { keyid: number; name: string; readercode: string; borrowamount: number; orgid: number };
/**
 * The same shape at each level, so a test can walk down through `children`; `keyid` is what the
 * test ids of the rows and expanders are built from.
 */
type TreeNode = { keyid: number; name: string; children: TreeNode[] };

/**
 * Without a leading slash, because the last test joins it to the base URL with one; the first test
 * uses it to record the page's own request.
 */
const HISTORY = 'Api/Statistics/RDBorrowRecord/QueryForReader';

/**
 * Logs in, opens the tab and returns the top level of the department tree. Recording starts before
 * the login, so a tree request sent early would be counted too, and exactly one is expected. A
 * test that sets up its own tree recorder before calling this sees the same request as its first.
 */
async function openReadersTab(page: Page) {
  const trees = exchangesWith(page, 'Api/Department/Tree');
  await logInToBooks(page, admin);
  await page.getByRole('tab', { name: /读者管理/ }).tap();
  await expect(screenTitle(page, '读者管理')).toBeVisible();
  await expect.poll(() => trees.length).toBe(1);
  await expect(page.getByTestId('organization-name')).toHaveText('青禾市图书馆');
  return trees[0].answer.department as TreeNode[];
}

/** Picks `label` in the wheel picker that is open. */
async function pickInWheel(page: Page, label: string) {
  // Tapping the item only moves the wheel to it; the choice takes effect with the confirm button.
  // `exact` matters because a button name otherwise matches as a substring.
  await page.getByTestId(`wheel-item-${label}`).tap();
  await page.getByRole('button', { name: '确定', exact: true }).tap();
}

test.describe('readers tab', () => {
  test('tree two levels down, a department filtered to women, a reader, an item of the history and back', async ({
    page,
  }) => {
    const lists = exchangesWith(page, 'Api/Reader/List');
    const histories = exchangesWith(page, HISTORY);
    const tree = await openReadersTab(page);
    const adults = tree.find((node) => node.name === '成人读者')!;
    const single = adults.children.find((node) => node.name === '个人读者')!;

    // The expander opens a branch in place, while the department row itself leaves for the list of
    // its readers. The single-reader row exists to be tapped only once its parent is open.
    await page.getByTestId(`expander-${adults.keyid}`).tap();
    await expect(page.getByText('个人读者', { exact: true })).toBeVisible();
    await page.getByTestId(`expander-${single.keyid}`).tap();
    await expect(page.getByText(single.children[0].name, { exact: true })).toBeVisible();
    await page.getByTestId(`department-${adults.keyid}`).tap();

    await expect(screenTitle(page, '读者列表')).toBeVisible();
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    // The first request carries the tapped department and an empty gender, so the list starts
    // unfiltered.
    expect(lists[0].body).toMatchObject({ qorgid: 1, qdepartmentid: adults.keyid, qsex: '', pageindex: 1 });
    await (await onTop(page.getByTestId('gender-filter'))).tap();
    await pickInWheel(page, '女');
    // The list asks for further pages by itself while they fit on the screen: find page 1 of the filter.
    const firstOf = (fields: object) => () =>
      lists.find((exchange) =>
        Object.entries(fields).every(([name, value]) => exchange.body[name] === value),
      );
    // `firstOf` returns a function so that the poll searches the growing array anew on each try.
    // It yields undefined, and the poll goes on, until an exchange matches all the given fields.
    await expect.poll(firstOf({ qsex: '女', pageindex: 1 })).toBeTruthy();
    const women = firstOf({ qsex: '女', pageindex: 1 })()!.answer.info as ReaderRow[];
    expect(women.length).toBeGreaterThan(0);
    // Someone who has borrowed before is needed, since the test later opens the first entry of the
    // history. The `!` only quiets the type checker; the next expectation is what catches a list
    // without such a reader.
    const reader = women.find((row) => row.borrowamount > 0)!;
    expect(reader).toBeDefined();
    await tapText(page, `读者证号:  ${reader.readercode}`);

    await expect(screenTitle(page, '读者详情')).toBeVisible();
    await expect(page.getByText(`借阅次数：${reader.borrowamount} 次`, { exact: true })).toBeVisible();
    await expect.poll(() => histories.length).toBe(1);
    // Only the listed fields are compared. The token differs with each login, so any string will
    // do.
    expect(histories[0].body).toMatchObject({
      readerkeyid: reader.keyid,
      uid: admin.uid,
      token: expect.any(String),
    });
    // The kind of item decides which detail screen must open: 0 leads to the book screen, any
    // other value to the periodical one.
    const item = histories[0].answer.info[0] as { bookbarcode: string; booktype: number };
    await tapText(page, `书刊条码:  ${item.bookbarcode}`);
    await expect(screenTitle(page, item.booktype === 0 ? '图书详情' : '期刊详情')).toBeVisible();
    await expect(page.getByText(`条码:${item.bookbarcode}`, { exact: true })).toBeVisible();
    await goBack(page);
    await expect(screenTitle(page, '读者详情')).toBeVisible();
    await expect(page.getByText(`借阅次数：${reader.borrowamount} 次`, { exact: true })).toBeVisible();
  });

  test('a reader found by card number', async ({ page }) => {
    const lists = exchangesWith(page, 'Api/Reader/List');
    await openReadersTab(page);
    await page.getByTestId('search-readers').tap();
    await expect(screenTitle(page, '读者搜索')).toBeVisible();
    // A card number to look for, from the readers of the organization.
    await page.getByTestId('search-type').tap();
    await pickInWheel(page, '读者证号');
    const field = page.getByPlaceholder('请输入读者证号搜索');
    await expect(page.getByRole('button', { name: '扫描读者证号' })).toBeVisible();
    // A first search for "1" serves only to get real readers from the server, one of whose full
    // card numbers is then searched for.
    await typeInto(field, '1');
    await field.press('Enter');
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    // Takes the fourth row, so the search for "1" has to find at least four readers; with fewer,
    // the next line would fail on undefined.
    const someone = (lists[0].answer.info as ReaderRow[])[3];
    await typeInto(field, someone.readercode);
    await field.press('Enter');
    // The array still holds the exchanges of the search for "1", so the second search is found by
    // its full card number rather than by position.
    const search = () => lists.find((exchange) => exchange.body.qreadercode === someone.readercode);
    await expect.poll(search).toBeTruthy();
    // An empty `qname` shows that the text went out as a card number and not as a name, and that
    // the search began again at page 1.
    expect(search()!.body).toMatchObject({ qname: '', pageindex: 1 });
    await tapText(page, ` ${someone.name} `);
    await expect(screenTitle(page, '读者详情')).toBeVisible();
    await expect(page.getByText(`读者证号：${someone.readercode}`, { exact: true })).toBeVisible();
  });

  test('sub-departments two levels down, the ranking of one, a reader of it', async ({ page }) => {
    const rankings = exchangesWith(page, 'Api/Statistics/Reader/BorrowRanking');
    const lookups = exchangesWith(page, 'Api/Reader/Info');
    const tree = await openReadersTab(page);
    const adults = tree.find((node) => node.name === '成人读者')!;
    const single = adults.children.find((node) => node.name === '个人读者')!;
    const district = single.children[0];

    // This button opens the sub-departments on a screen of their own, unlike the expander, which
    // unfolds them within the tree.
    await page.getByRole('button', { name: '成人读者，查看子部门' }).tap();
    await expect(screenTitle(page, '组织部门')).toBeVisible();
    await (await onTop(page.getByRole('button', { name: '个人读者，查看子部门' }))).tap();
    await expect(page.getByText(district.name, { exact: true })).toBeVisible();
    await (await onTop(page.getByRole('button', { name: `${district.name}的读者排行` }))).tap();

    await expect(screenTitle(page, '读者借阅排行')).toBeVisible();
    await expect.poll(() => rankings.length).toBe(1);
    // The organization shown on the dashboard came down with the departments.
    expect(rankings[0].body).toMatchObject({ qorgid: 1, qdepartmentid: district.keyid, ranktype: 0 });
    const top = rankings[0].answer.info[0] as { readername: string; readercode: string };
    await tapText(page, `读者证号: ${top.readercode}`);
    await expect(screenTitle(page, '读者详情')).toBeVisible();
    // Opening a reader from the ranking looks that reader up once through Api/Reader/Info.
    await expect.poll(() => lookups.length).toBe(1);
    await expect(page.getByText(`读者证号：${top.readercode}`, { exact: true })).toBeVisible();
  });

  // A list whose screen was covered measured itself hidden and drew nothing afterwards.
  const coveringScreens = [
    {
      name: 'the ranking',
      title: '部门排行',
      // A function rather than a locator, because the page exists only once a test is running,
      // while this table is built when the file loads.
      opener: (page: Page) => page.getByTestId('open-department-rank'),
    },
    {
      name: 'the sub-departments',
      title: '组织部门',
      opener: (page: Page) => page.getByRole('button', { name: '成人读者，查看子部门' }),
    },
  ];
  // Declares one test for each entry; `name` goes into the title because Playwright does not
  // accept two tests with the same title in a file.
  for (const { name, title, opener } of coveringScreens) {
    test(`after ${name} and back, another organization chosen shows its department tree`, async ({
      page,
    }) => {
      const trees = exchangesWith(page, 'Api/Department/Tree');
      await openReadersTab(page);
      await (await onTop(opener(page))).tap();
      await expect(screenTitle(page, title)).toBeVisible();
      await goBack(page);
      await expect(screenTitle(page, '读者管理')).toBeVisible();

      // Recorded only from here on: by now the dashboard and the tab have already asked this path,
      // and a recorder set up at the start would count those requests besides the one of the
      // chooser.
      const organizations = exchangesWith(page, 'Api/Lib/Manage/Query/Org');
      await (await onTop(page.getByTestId('choose-organization'))).tap();
      await expect.poll(() => organizations.length).toBe(1);
      const entries = organizations[0].answer.data as { org: { keyid: number; name: string } }[];
      const other = entries.find((entry) => entry.org.name !== '青禾市图书馆')!;
      await tapText(page, other.org.name);
      await expect(page.getByTestId('organization-name')).toHaveText(other.org.name);
      // The first tree came when the tab opened, the second belongs to the newly chosen
      // organization and is the one checked below.
      await expect.poll(() => trees.length).toBe(2);
      expect(trees[1].body).toMatchObject({ orgid: other.org.keyid });
      const nodes = trees[1].answer.department as TreeNode[];
      // An empty tree would let the loop below pass without having looked at a single row.
      expect(nodes.length).toBeGreaterThan(0);
      for (const node of nodes)
        await expect(await onTop(page.getByTestId(`department-${node.keyid}`))).toBeVisible();
    });
  }

  test('the tab built ahead, unseen, asks nothing until its first touch, then once', async ({ page }) => {
    const organizations = exchangesWith(page, 'Api/Lib/Manage/Query/Org');
    const trees = exchangesWith(page, 'Api/Department/Tree');
    await logInToBooks(page, admin);
    // Built once the dashboard is drawn, under it; the dashboard asked for its organization.
    await expect(page.getByText('组织部门', { exact: true })).toBeAttached();
    const asked = () => [organizations.length, trees.length];
    // Checked at once, without polling: with the tab's content already in the page, the one
    // organization request is the dashboard's and no tree has been asked for.
    expect(asked()).toEqual([1, 0]);
    await page.getByRole('tab', { name: /读者管理/ }).tap();
    await expect(page.getByTestId('organization-name')).toHaveText('青禾市图书馆');
    // The first touch adds one organization request and one tree request, taking the pair from [1,
    // 0] to [2, 1].
    await expect.poll(asked).toEqual([2, 1]);
    for (const node of trees[0].answer.department as TreeNode[])
      await expect(await onTop(page.getByTestId(`department-${node.keyid}`))).toBeVisible();
  });

  test('tree rows answer the keyboard, look pressed while held, and open nothing when slid off', async ({
    page,
  }) => {
    const lists = exchangesWith(page, 'Api/Reader/List');
    const tree = await openReadersTab(page);
    const adults = tree.find((node) => node.name === '成人读者')!;
    const expander = page.getByTestId(`expander-${adults.keyid}`);
    await expander.focus();
    await page.keyboard.press('Enter');
    await expect(expander).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('个人读者', { exact: true })).toBeVisible();
    // No new focus is set before the space key, so this also requires the expander to have kept
    // the focus when Enter opened it.
    await page.keyboard.press(' ');
    await expect(expander).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByText('个人读者', { exact: true })).toBeHidden();

    const row = page.getByTestId(`department-${adults.keyid}`);
    // Measured after the branch is closed again and reused for both presses, so the row must stay
    // in place between them.
    const box = (await row.boundingBox())!;
    // Slid off before the release: back as it was, and the row opens nothing.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(row).toHaveCSS('opacity', '0.2');
    // 200 pixels below the row's lower edge, with the button still held, so the release happens
    // well outside it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    await expect(row).toHaveCSS('opacity', '1');
    await page.mouse.up();

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(row).toHaveCSS('opacity', '0.2');
    await page.mouse.up();
    await expect(screenTitle(page, '读者列表')).toBeVisible();
    // One list opened, by the second press.
    const firstPages = () => lists.filter((exchange) => exchange.body.pageindex === 1);
    await expect.poll(() => firstPages().length).toBeGreaterThan(0);
    // Only first pages are counted, because a list fetches further pages by itself. Had the press
    // that slid off opened a list too, there would be two.
    expect(firstPages()).toHaveLength(1);
    await goBack(page);
    await expect(screenTitle(page, '读者管理')).toBeVisible();
    await expect(row).toHaveCSS('opacity', '1');
    await row.focus();
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, '读者列表')).toBeVisible();
  });

  test('a street of 200 communities opens in place, scrolls to its last, which opens its readers', async ({
    page,
  }) => {
    // The size of the tree is fixed when a server is built, so this test needs its own. It starts
    // outside the `try`, since a failed start leaves no server to close.
    const server = await startOwnServer({ departments: 2000 });
    try {
      const trees = exchangesWith(page, 'Api/Department/Tree');
      const lists = exchangesWith(page, 'Api/Reader/List');
      await logInToBooks(page, server.admin, server.url);
      await page.getByRole('tab', { name: /读者管理/ }).tap();
      await expect.poll(() => trees.length).toBe(1);
      const area = (trees[0].answer.department as TreeNode[]).find(
        (node) => node.name === '通借通还第1片区',
      )!;
      // The second street is kept as a marker: its row follows the last of the first street's 200
      // communities.
      const [street, nextStreet] = area.children;
      expect(street.children.length).toBe(200);
      await page.getByTestId(`expander-${area.keyid}`).tap();
      await page.getByTestId(`expander-${street.keyid}`).tap();
      const first = page.getByTestId(`department-${street.children[0].keyid}`);
      await expect(first).toBeVisible();
      // Straight under the street's row.
      const streetBox = (await page.getByTestId(`department-${street.keyid}`).boundingBox())!;
      const firstBox = (await first.boundingBox())!;
      // The upper edge of the first community must lie less than 2 pixels below the street's row.
      // For a street at y 300 with a height of 45, that allows 345 up to, but not including, 347.
      expect(firstBox.y).toBeGreaterThanOrEqual(streetBox.y + streetBox.height);
      expect(firstBox.y).toBeLessThan(streetBox.y + streetBox.height + 2);

      const last = street.children.at(-1)!;
      const lastRow = page.getByTestId(`department-${last.keyid}`);
      const list = page.getByTestId('readers-home');
      // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
      await list.hover();
      // 200 rows are about 9000 points: a few dozen turns of the wheel.
      for (let turn = 0; turn < 40 && !(await lastRow.isVisible()); turn++) await page.mouse.wheel(0, 600);
      // The loop ends after 40 turns at the latest, 24000 pixels in all, and a turn does not wait
      // for its scrolling to finish. This expectation waits for the row and fails if it was never
      // reached.
      await expect(lastRow).toBeVisible();
      // Only the rows in view and near it are in the page.
      expect(await list.locator('[data-testid^="department-"]').count()).toBeLessThan(60);
      // Attached is enough here, since the next street may lie just below the visible part.
      await expect(page.getByTestId(`department-${nextStreet.keyid}`)).toBeAttached();
      await lastRow.tap();
      await expect(screenTitle(page, '读者列表')).toBeVisible();
      await expect.poll(() => lists.length).toBe(1);
      expect(lists[0].body).toMatchObject({ qdepartmentid: last.keyid, pageindex: 1 });
      // Back where the tree was left.
      await goBack(page);
      await expect(screenTitle(page, '读者管理')).toBeVisible();
      // Only with both the open branches and the scroll position kept is this row in view again
      // without another turn of the wheel.
      await expect(lastRow).toBeVisible();
    } finally {
      // Runs after a failed expectation too, so the server does not go on listening in the test
      // process.
      await server.close();
    }
  });

  test("the server refuses a reader's history without a session", async ({ request }) => {
    // Sent without `uid` and `token`, the fields the app adds to the same request in the first
    // test.
    const answer = await request.post(`${baseURL()}/${HISTORY}`, {
      data: { readerkeyid: 1, qbooktype: [0, 1, 2], qisreturn: 0, pageindex: 1, pagesize: 10 },
    });
    const body = await answer.json();
    expect(body).toEqual({ code: 1001, msg: '登录已失效，请重新登录' });
    expect(body).not.toHaveProperty('info');
  });
});
