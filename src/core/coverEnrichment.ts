import { recordOr } from './answers';
import { applyCovers, indexCovers, type CatalogueEntry, type WithCover } from './coverMatching';
import { catalogueLookup } from './lookups';
import { bookPlaceholderImage } from './placeholders';
import type { Screen } from './useScreen';

export type { CatalogueEntry, WithCover };
export { applyCovers, indexCovers };

/**
 * A record as it arrives from the server, with the placeholder cover in place
 * of whatever picture it came with. Used as the paged list's `prepareRecord`.
 */
export function withPlaceholderCover<T extends object>(record: T): T & { Image: string } {
  return { ...(recordOr(record) as T), Image: bookPlaceholderImage };
}

/** The picture a row shows: its cover when it has a usable one, the placeholder otherwise. */
export function coverSource(record: { Image?: unknown } | undefined): { uri: string } {
  const image = record?.Image;
  return { uri: typeof image === 'string' && image !== '' ? image : bookPlaceholderImage };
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
  const answer = await screen.guard(catalogueLookup({ isbn: isbns }));
  const entries = answer?.data;
  if (!Array.isArray(entries)) {
    screen.plToast.show('图书封面请求失败');
    return;
  }
  if (entries.length === 0) return;
  const index = indexCovers(entries);
  updateRows((current) => applyCovers(current, index));
}
