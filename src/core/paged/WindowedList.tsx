import { useIsFocused } from '@react-navigation/native';
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import {
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Platform, View, type ViewProps } from 'react-native';
import { Freeze } from 'react-freeze';

import { ScriptLoading, useScriptLoad } from '../scriptsAhead';
import { FixedRowList } from './FixedRowList';
import { loadedFlashList, loadFlashList } from './flashList';

type Props<T> = FlashListProps<T> & {
  ref?: Ref<FlashListRef<T>>;
  /**
   * Every row is of this height, its separator included. In the browser the list then places
   * its rows itself (FixedRowList), taking only the data, rows, keys, header, footer, draw
   * distance and test id; phones keep FlashList.
   */
  rowHeight?: number;
};

/**
 * FlashList that holds still while its screen is covered. On the web a covered screen (one
 * lower in the stack, another tab) is `display: none`, and FlashList measures its window and
 * rows after each of its renders: hidden, they all measure 0 × 0. Every row then fits in the
 * window, so all are drawn and stay in the page as the recycling pool; and rows measured 0
 * high become the estimate for rows not yet drawn, so a list filled later draws none.
 * While the screen is out of view the list is frozen (suspended and hidden by React): it
 * neither renders nor measures, and takes what changed when the screen shows again, measured
 * in view. React's own hidden mode (Activity) would also end its effects, and FlashList keeps
 * ignoring new data until they run again. On phones a covered screen keeps its size and stays
 * in view while the next one slides over it, so the list is left alone.
 * A list with no rows is left drawn while out of view: it has nothing to measure wrong, and
 * measures its window again as it draws its first rows. So a screen built ahead, before it is
 * first shown (a tab's first screen), has its list in place when the rows come.
 * In the browser the list library comes in a script of its own (usually fetched ahead).
 */
export function WindowedList<T>({ rowHeight, ...props }: Props<T>) {
  if (rowHeight !== undefined && FixedRowList !== undefined) {
    const { data, renderItem, keyExtractor, drawDistance, ListHeaderComponent, ListFooterComponent } = props;
    return (
      <HeldWhileCovered rows={data?.length ?? 0}>
        <FixedRowList
          ref={props.ref}
          testID={props.testID}
          data={data}
          renderItem={renderItem!}
          keyExtractor={keyExtractor}
          rowHeight={rowHeight}
          drawDistance={drawDistance}
          ListHeaderComponent={ListHeaderComponent as ReactElement | null | undefined}
          ListFooterComponent={ListFooterComponent as ReactElement | null | undefined}
        />
      </HeldWhileCovered>
    );
  }
  return <FlashWindowedList {...props} />;
}

/** A list with rows is frozen while its screen is out of view (see WindowedList). */
function HeldWhileCovered({ rows, children }: { rows: number; children: ReactNode }) {
  const focused = useIsFocused();
  return <Freeze freeze={!focused && rows > 0}>{children}</Freeze>;
}

function FlashWindowedList<T>(props: Props<T>) {
  const [FlashList, setFlashList] = useState(loadedFlashList);
  useScriptLoad(FlashList, loadFlashList, setFlashList);
  if (!FlashList) return <ScriptLoading />;
  if (Platform.OS !== 'web') return <FlashList overrideProps={FIRST_DRAW} {...props} />;
  return (
    <HeldWhileCovered rows={props.data?.length ?? 0}>
      <FlashList overrideProps={FIRST_DRAW} CellRendererComponent={WebCell} {...props} />
    </HeldWhileCovered>
  );
}

/**
 * How many more rows each pass of the first draw may add. FlashList draws a list's first rows
 * in passes, each a render and a layout of the page, measuring what it drew to place the next:
 * by default 2 rows more a pass (4 after five passes), so a screen of 44-point rows took six
 * passes. The first pass still draws only the rows its estimate puts in view; the second then
 * draws all the rest in view.
 */
const FIRST_DRAW = { initialDrawBatchSize: 20 };

type CellLayout = { nativeEvent: { layout: { x: number; y: number; width: number; height: number } } };
type CellProps = Omit<ViewProps, 'onLayout'> & {
  ref?: Ref<View>;
  index?: number;
  onLayout?: (event: CellLayout) => void;
  children?: ReactNode;
};

/** The cells' size reports, by their element: one observer for every list of the page. */
const cellReports = new WeakMap<Element, (width: number, height: number) => void>();
let cellObserver: ResizeObserver | undefined;
function observeCell(element: Element, report: (width: number, height: number) => void): () => void {
  cellObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const [box] = entry.borderBoxSize;
      if (box) cellReports.get(entry.target)?.(box.inlineSize, box.blockSize);
    }
  });
  cellReports.set(element, report);
  cellObserver.observe(element);
  return () => {
    cellObserver?.unobserve(element);
    cellReports.delete(element);
  };
}

/**
 * The cell of a row on the web. FlashList measures its rows itself after each render and
 * hears of a later change of size through the cell's `onLayout`, which react-native-web
 * answers with a timer per cell that walks the cell's offset parents (about 20, each read
 * making the page check its layout): at a phone's speed some 8 ms a row after every page or
 * expand, in the way of the next touch and the next answer. Here the same change comes from
 * the resize observer's own border box, in the step that laid the cell out.
 */
function WebCell({ ref, index: _index, onLayout, ...rest }: CellProps) {
  const element = useRef<View | null>(null);
  const report = useRef(onLayout);
  report.current = onLayout;
  const setRef = useCallback(
    (node: View | null) => {
      element.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const node = element.current as unknown as Element | null;
    if (!node) return;
    return observeCell(node, (width, height) =>
      report.current?.({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }),
    );
  }, []);
  return <View ref={setRef} {...rest} />;
}
