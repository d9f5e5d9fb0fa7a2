// The smallest phones in use are 320 px wide: the counter's labels stay on one line there.
import { admin, expect, screenTitle, test } from './app';
import { logInToBooks, tapText } from './booksApp';

test.use({ viewport: { width: 320, height: 640 } });

/** How many lines a text element takes: its height over its line height. */
const linesOf = (page: import('@playwright/test').Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((element) => {
    const style = getComputedStyle(element);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });

test('the counters keep their labels on one line at 320 px', async ({ page }) => {
  await logInToBooks(page, admin);
  for (const [counter, labels] of [
    ['书刊借阅', ['读者证号', '条码']],
    ['书刊归还', ['条码']],
  ] as const) {
    await tapText(page, counter);
    await expect(screenTitle(page, counter)).toBeVisible();
    for (const label of labels) expect(await linesOf(page, label), `${counter}: ${label}`).toBe(1);
    await page.goBack();
    await expect(screenTitle(page, counter)).toHaveCount(0);
  }
});
