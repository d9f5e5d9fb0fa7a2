import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import {
  type ComponentType,
  memo,
  type ReactElement,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';

import { type FixedRowListProps, rowWindow } from './rowWindow';

const DRAW_DISTANCE = 250;

const elementOf = (part: ComponentType | ReactElement | null | undefined) => {
  if (!part) return null;
  if (typeof part === 'function' || (typeof part === 'object' && !('props' in part))) {
    const Part = part as ComponentType;
    return <Part />;
  }
  return part as ReactElement;
};

/**
 * A list of rows of one known height, in the browser: each row is placed at its index times the
 * height, and only those in view and near it are drawn. FlashList measures every row it draws
 * and places the next from what it measured: a first draw takes a render and a forced layout
 * of the page per pass (its first guess is 200 points a row, with no setting for it), and
 * every change of the rows takes its bookkeeping, some 10 ms at a phone's speed. Here the rows
 * need no measuring, and the page lays them out once, in the frame that shows them.
 */
export function FixedRowList<T>({
  data,
  renderItem,
  keyExtractor,
  rowHeight,
  drawDistance = DRAW_DISTANCE,
  ListHeaderComponent,
  ListFooterComponent,
  testID,
  ref,
}: FixedRowListProps<T>) {
  const scroller = useRef<ScrollView>(null);
  // Until the list reports its size (and while its screen is hidden, when it reports 0), the
  // window's height stands in for the view's.
  const [view, setView] = useState(() => ({ scrolled: 0, height: Dimensions.get('window').height }));
  const [headerHeight, setHeaderHeight] = useState(0);
  const count = data?.length ?? 0;
  const windowAt = (scrolled: number, height: number) =>
    rowWindow({ count, rowHeight, offset: scrolled - headerHeight, viewport: height, drawDistance });
  const drawn = windowAt(view.scrolled, view.height);
  const shown = useRef(drawn);
  shown.current = drawn;
  const windowOf = useRef(windowAt);
  windowOf.current = windowAt;

  const scrolledTo = useRef(0);
  // A scroll redraws the list only when it brings other rows into the window.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // A report from a list just hidden (the last of a scroll comes a moment after it) says 0.
    if (layoutMeasurement.height === 0) return;
    const scrolled = contentOffset.y;
    scrolledTo.current = scrolled;
    setView((last) => {
      const next = windowOf.current(scrolled, last.height);
      const now = shown.current;
      return next.first === now.first && next.end === now.end ? last : { ...last, scrolled };
    });
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height <= 0) return;
    // While its screen was hidden (another over it, another tab) the page forgot how far the
    // list was scrolled, and shows its top with the rows of further down: put it back.
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    if (node && node.scrollTop !== scrolledTo.current) node.scrollTop = scrolledTo.current;
    setView((last) => (last.height === height ? last : { ...last, height }));
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setHeaderHeight(height);
  }, []);

  // What the screens ask of their list: nothing here recycles rows, so a layout animation
  // needs no preparing.
  useImperativeHandle(
    ref,
    () =>
      ({
        prepareForLayoutAnimationRender: () => undefined,
        scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) =>
          scroller.current?.scrollTo({ y: offset, animated }),
      }) as unknown as FlashListRef<T>,
    [],
  );

  const cells: ReactElement[] = [];
  for (let index = drawn.first; index < drawn.end; index++) {
    const item = data![index];
    cells.push(
      <Cell
        key={keyExtractor ? keyExtractor(item, index) : String(index)}
        item={item}
        index={index}
        top={index * rowHeight}
        height={rowHeight}
        renderItem={renderItem}
      />,
    );
  }
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
    >
      <View onLayout={onHeaderLayout}>{elementOf(ListHeaderComponent)}</View>
      <div style={{ position: 'relative', height: count * rowHeight }}>{cells}</div>
      {elementOf(ListFooterComponent)}
    </ScrollView>
  );
}

type CellProps<T> = { item: T; index: number; top: number; height: number; renderItem: ListRenderItem<T> };

/** One row in its place; drawn again only when its row, place or drawing changes. */
const Cell = memo(function Cell<T>({ item, index, top, height, renderItem }: CellProps<T>) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top, height, overflow: 'hidden' }}>
      {renderItem({ item, index, target: 'Cell' })}
    </div>
  );
}) as <T>(props: CellProps<T>) => ReactElement;
