// Helpers of the books tab: the dashboard figures, the location picker, the header's back button.
import type { Locator, Page } from '@playwright/test';

import {
  accountInput,
  baseURL,
  expect,
  exchangesWith,
  onTop,
  submitLogin,
  type Account,
  type Exchange,
} from './app';

export const CIRCULATION_FIGURES = ['borrow', 'return', 'preborrow'] as const;
export const STATUS_FIGURES = ['bookin', 'bookout', 'bookpreborrow', 'other'] as const;
export type Figures = Record<(typeof CIRCULATION_FIGURES)[number] | (typeof STATUS_FIGURES)[number], number>;

export const figure = (page: Page, field: keyof Figures) => page.getByTestId(`count-${field}`);

/** The answers behind the dashboard's figures, recorded from now on. */
export function watchFigures(page: Page) {
  return {
    circulates: exchangesWith(page, 'Api/Statistics/During/CirculateAmount'),
    statistics: exchangesWith(page, 'Api/Statistics/Book/StatusAmount'),
  };
}
export type FigureAnswers = ReturnType<typeof watchFigures>;

const lastFor = (exchanges: Exchange[], locationid: number) =>
  exchanges.findLast((exchange) => exchange.body.locationid === locationid)?.answer.info;

/**
 * Waits until both answers for `locationid` arrived and the dashboard shows them, and gives
 * the figures shown. What the answers said is checked against the screen, not assumed.
 */
export async function shownFigures(page: Page, answers: FigureAnswers, locationid: number): Promise<Figures> {
  await expect
    .poll(() => Boolean(lastFor(answers.circulates, locationid) && lastFor(answers.statistics, locationid)))
    .toBe(true);
  const expected = {
    ...lastFor(answers.circulates, locationid),
    ...lastFor(answers.statistics, locationid),
  } as Figures;
  for (const field of [...CIRCULATION_FIGURES, ...STATUS_FIGURES]) {
    expect(typeof expected[field]).toBe('number');
    await expect(figure(page, field)).toHaveText(String(expected[field]));
  }
  return expected;
}

/** Logs in from a fresh page and stays on the books tab, whose dashboard opens first. */
export async function logInToBooks(page: Page, account: Account, url = baseURL()): Promise<void> {
  await page.goto(url);
  await expect(accountInput(page)).toBeEditable();
  await submitLogin(page, account.uid, account.password);
  await expect(page.getByText('书刊流通', { exact: true })).toBeVisible();
}

/** The header's back button of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  // The header's arrow: a link read "返回" (screens lower in the stack keep theirs in the page).
  await (await onTop(page.getByRole('link', { name: '返回', exact: true }))).tap();
}

/** Taps the element with `text` that is on top. */
export async function tapText(page: Page, text: string): Promise<void> {
  await (await onTop(page.getByText(text, { exact: true }))).tap();
}

/** On the dashboard: opens the location picker and chooses `name`. */
export async function chooseDashboardLocation(page: Page, name: string): Promise<void> {
  await page.getByTestId('select-location').tap();
  await tapText(page, name);
  await expect(page.getByTestId('select-location')).toHaveText(name);
}

/** What an `img` shows: its address and whether a picture was loaded into it. */
export function pictureOf(image: Locator) {
  return image.evaluate((element: HTMLImageElement) => ({
    src: element.currentSrc || element.src,
    loaded: element.complete && element.naturalWidth > 0,
  }));
}
