import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import type { ComponentType, ReactElement, Ref } from 'react';

/** The rows a list of one row height draws: `first` up to, not including, `end`. */
export type RowWindow = { first: number; end: number };

/**
 * The rows in view and within `drawDistance` of it, above and below. `offset` is how far the
 * rows are scrolled past the top of the view (negative while something above them, a header,
 * is still in view); `viewport` is the height of the view.
 */
export function rowWindow({
  count,
  rowHeight,
  offset,
  viewport,
  drawDistance,
}: {
  count: number;
  rowHeight: number;
  offset: number;
  viewport: number;
  drawDistance: number;
}): RowWindow {
  const first = Math.max(0, Math.floor((offset - drawDistance) / rowHeight));
  const end = Math.min(count, Math.ceil((offset + viewport + drawDistance) / rowHeight));
  return end > first ? { first, end } : { first: 0, end: 0 };
}

/** What a list of rows of one height takes (FixedRowList, in the browser). */
export type FixedRowListProps<T> = {
  data: readonly T[] | null | undefined;
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  /** The height of every row, its separator included. */
  rowHeight: number;
  /** How far above and below the view rows are drawn, in points. */
  drawDistance?: number;
  ListHeaderComponent?: ComponentType | ReactElement | null;
  ListFooterComponent?: ComponentType | ReactElement | null;
  testID?: string;
  ref?: Ref<FlashListRef<T>>;
};
