/**
 * The kinds of item the library lends, by their code in circulation requests and records:
 * 0 book, 1 single periodical issue, 2 bound periodical volume (the periodical `booktype`).
 * Screens hold a kind as its label and map it to its code only when building a request.
 */
export const ITEM_KINDS = ['图书', '单刊', '合订刊'] as const;

export type ItemKindLabel = (typeof ITEM_KINDS)[number];
export type ItemKind = 0 | 1 | 2;

export const BOOK: ItemKind = 0;
export const SINGLE_ISSUE: ItemKind = 1;
export const BOUND_VOLUME: ItemKind = 2;

/** The code of a label; anything that is not a periodical kind is a book. */
export function kindOfLabel(label: string): ItemKind {
  const index = ITEM_KINDS.indexOf(label as ItemKindLabel);
  return index < 0 ? BOOK : (index as ItemKind);
}
