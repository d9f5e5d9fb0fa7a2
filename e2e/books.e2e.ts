/*
 * Drives the books dashboard through one end-to-end journey: pick a location, open its lent items,
 * open one book, then go back. The recorders started before login collect the server's answers,
 * and each screen is compared with those answers instead of fixed data. Later steps depend on
 * earlier ones, because the chosen location's keyid, the rows and the covers are carried forward,
 * and the exchange counts assume that no step is repeated or reordered.
 */
import { admin, baseURL, exchangesWith, expect, onTop, screenTitle, test } from './app';
import { goBack, logInToBooks, pictureOf, shownFigures, tapText, watchFigures } from './booksApp';

type Row = { isbn: string; booktype: number; bookname: string; bookbarcode: string };
type Entry = { ISBN13: string; Image: string; Summary: string };

test.describe('books dashboard', () => {
  test("a location's lent items list with their covers, and a row opens the book with its cover and summary", async ({
    page,
  }) => {
    // Recording starts before login because exchangesWith only sees responses that arrive after it
    // is called, and the dashboard asks for its first figures right after login.
    const figures = watchFigures(page);
    const locations = exchangesWith(page, 'Api/Lib/Catalogue/Query/LibraryLocation');
    const records = exchangesWith(page, 'Api/Statistics/During/CirculateInfo');
    const catalogue = exchangesWith(page, 'Api/Lib/Catalogue/Query/DoubanBook');
    await logInToBooks(page, admin);

    // The figures of the user's organization, all locations: the server's, not the placeholders.
    const all = await shownFigures(page, figures, 0);
    expect(all.borrow + all.bookin).toBeGreaterThan(1);

    await page.getByTestId('select-location').tap();
    await expect(screenTitle(page, '选择馆藏地')).toBeVisible();
    await expect.poll(() => locations.length).toBe(1);
    const location = locations[0].answer.liblocation[0] as { keyid: number; name: string };
    await tapText(page, location.name);
    await expect(page.getByTestId('select-location')).toHaveText(location.name);
    const here = await shownFigures(page, figures, location.keyid);
    expect(here.borrow).toBeGreaterThan(0);

    await (await onTop(page.getByRole('button', { name: '借出', exact: true }))).tap();
    await expect(screenTitle(page, '流通数据')).toBeVisible();
    await expect.poll(() => records.length).toBe(1);
    expect(records[0].body).toMatchObject({
      qtype: 1,
      locationid: location.keyid,
      pageindex: 1,
      pagesize: 10,
    });
    const rows: Row[] = records[0].answer.info;
    // The first page holds at most 10 rows: 23 loans give 10 rows, 4 loans give 4.
    expect(rows.length).toBe(Math.min(10, here.borrow));

    // Rows whose ISBN the catalogue knows show its cover, loaded from the demo server; the rest
    // (periodicals, by their ISSN) keep the placeholder.
    await expect.poll(() => catalogue.length).toBe(1);
    expect(catalogue[0].body.isbn).toEqual(rows.map((row) => row.isbn));
    const coverOf = new Map(
      (catalogue[0].answer.data as Entry[]).map((entry) => [entry.ISBN13, entry.Image]),
    );
    // Rows without a catalogue entry drop out, while two copies of one ISBN contribute the same
    // cover twice, matching the one image per row. Both sides are sorted, so only the set of
    // covers with its repeats counts, not their order.
    const expectedCovers = rows
      .flatMap((row) => (coverOf.has(row.isbn) ? [coverOf.get(row.isbn)!] : []))
      .sort();
    expect(expectedCovers.length).toBeGreaterThan(0);
    expect(
      expectedCovers.every((src) => src.startsWith(`${baseURL()}/covers/`) && src.endsWith('.svg')),
    ).toBe(true);

    const covers = page.getByTestId('circulate-list').getByTestId('cover').locator('img');
    await expect(covers).toHaveCount(rows.length);
    // Images load after the rows appear, so the whole list is read again until every expected
    // cover has real pixels; a cover that fails to load keeps the lists unequal.
    await expect
      .poll(async () => {
        const shown = await Promise.all((await covers.all()).map(pictureOf));
        return shown
          .filter((picture) => picture.src.includes('/covers/') && picture.loaded)
          .map((picture) => picture.src)
          .sort();
      })
      .toEqual(expectedCovers);

    // The row needs a catalogue entry, since the detail screen's cover and summary are compared
    // with it.
    const book = rows.find((row) => row.booktype === 0 && coverOf.has(row.isbn))!;
    await (await onTop(page.getByText(`图书条码:  ${book.bookbarcode}`, { exact: true }))).tap();
    await expect(screenTitle(page, '图书详情')).toBeVisible();
    await expect.poll(() => catalogue.length).toBe(2);
    expect(catalogue[1].body.isbn).toEqual([book.isbn]);
    const entry = (catalogue[1].answer.data as Entry[])[0];
    const detailCover = (await onTop(page.getByTestId('cover'))).locator('img');
    await expect.poll(() => pictureOf(detailCover)).toEqual({ src: entry.Image, loaded: true });
    // onTop doubles as the assertion: it fails if no matching text becomes visible.
    await onTop(page.getByText(entry.Summary || '暂无内容简介', { exact: true }));
    await onTop(page.getByText(book.bookname, { exact: true }));

    await goBack(page);
    await expect(screenTitle(page, '流通数据')).toBeVisible();
    await goBack(page);
    await expect(screenTitle(page, '书刊管理')).toBeVisible();
    await onTop(page.getByText('书刊流通', { exact: true }));
    await expect(page.getByTestId('select-location')).toHaveText(location.name);
    // Back in view, it asks for the figures of its choice once more.
    await expect.poll(() => figures.circulates.length + figures.statistics.length).toBe(6);
    expect(await shownFigures(page, figures, location.keyid)).toEqual(here);
  });
});
