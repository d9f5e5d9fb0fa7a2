import AppConfig from '@/app/AppConfig';
import type { Screen } from '@/core/useScreen';

export const CATALOGUE_LOOKUP = 'Api/Lib/Catalogue/Query/DoubanBook';

/** One entry of the catalogue lookup. */
export type CatalogueEntry = {
  ISBN13?: string;
  Image?: string;
  Name?: string;
  Author?: string;
  Pages?: string;
  Price?: string;
  Pubdate?: string;
  Publisher?: string;
  Summary?: string;
  AuthorIntro?: string;
  [field: string]: unknown;
};

/** A list record with the cover the client shows for it. */
export type WithCover = { isbn?: unknown; Image?: unknown; [field: string]: unknown };

/**
 * A record as it arrives from the server, with the placeholder cover in place
 * of whatever picture it came with. Used as the paged list's `prepareRecord`.
 */
export function withPlaceholderCover<T extends object>(record: T): T & { Image: string } {
  const fields = typeof record === 'object' && record !== null && !Array.isArray(record) ? record : ({} as T);
  return { ...fields, Image: AppConfig.bookPlaceholderImage };
}

/** The picture a row shows: its cover when it has a usable one, the placeholder otherwise. */
export function coverSource(record: { Image?: unknown } | undefined): { uri: string } {
  const image = record?.Image;
  return { uri: typeof image === 'string' && image !== '' ? image : AppConfig.bookPlaceholderImage };
}

/** ISBN13 → Image of the answer; where several entries share an ISBN13 the last one wins. */
export function indexCovers(entries: unknown[]): Map<unknown, unknown> {
  const index = new Map<unknown, unknown>();
  for (const entry of entries) {
    if (typeof entry === 'object' && entry !== null && 'ISBN13' in entry) {
      const { ISBN13, Image } = entry as CatalogueEntry;
      index.set(ISBN13, Image);
    }
  }
  return index;
}

/** The rows with matching covers replaced; the ISBN must equal the ISBN13 exactly. */
export function applyCovers<T extends WithCover>(rows: T[], index: Map<unknown, unknown>): T[] {
  return rows.map((row) => {
    const isbn = row?.isbn;
    if (typeof isbn !== 'string' || !index.has(isbn)) return row;
    return { ...row, Image: index.get(isbn) };
  });
}

/**
 * Looks up the covers of every record of the list (all pages so far) and puts
 * them into the list shown when the answer comes: `updateRows` is the paged
 * list's, so rows that changed in between are matched by their ISBN. Used as
 * the paged list's `afterPage`.
 */
export async function enrichCovers<T extends WithCover>(
  screen: Screen,
  rows: T[],
  updateRows: (change: (rows: T[]) => T[]) => void,
): Promise<void> {
  if (rows.length === 0) return;
  const isbns = rows.map((row) => (row?.isbn === undefined ? null : row.isbn));
  const answer = await screen.post(CATALOGUE_LOOKUP, { isbn: isbns });
  const entries = answer?.data;
  if (!Array.isArray(entries)) {
    screen.plToast.show('图书封面请求失败');
    return;
  }
  if (entries.length === 0) return;
  const index = indexCovers(entries);
  updateRows((current) => applyCovers(current, index));
}

/**
 * The catalogue entry of one book, under the busy overlay: the first entry of
 * the answer, taken without comparing its ISBN. Undefined when the answer has
 * none; a failed lookup also shows "请求失败".
 */
export async function requestBookCatalogue(screen: Screen, isbn: unknown): Promise<CatalogueEntry | undefined> {
  await screen.userInfo();
  screen.plLoading.show('加载中...');
  const answer = await screen.post(CATALOGUE_LOOKUP, { isbn: [isbn] });
  screen.plLoading.dismiss();
  const entries = answer?.data;
  if (!Array.isArray(entries)) {
    screen.plToast.show('请求失败');
    return undefined;
  }
  const first = entries[0];
  return typeof first === 'object' && first !== null ? (first as CatalogueEntry) : undefined;
}
