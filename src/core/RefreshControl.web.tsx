/*
 * Wraps the scroll view in a View whose touch handlers draw a spinner strip above it during a pull
 * or a refresh. The gesture runs through `begin`, `move` and `end`: the first stores the starting
 * height if the pull may count, the second turns finger travel into a distance, the last compares
 * it with the threshold and resets. The distance is kept twice, in state to draw the strip and in
 * a ref for `end` to read.
 */
import { useRef, useState, type ReactNode } from 'react';
import { GestureResponderEvent, RefreshControlProps, StyleSheet, Text, View } from 'react-native';

import { Spinner } from './feedback/Spinner';
import { theme } from './theme';

const PULL_TO_REFRESH = 70;
const MOST_PULL = 110;

/** The scroll position of the scrolling element that holds `node`. */
function scrollTopAt(node: unknown): number {
  let element = node as HTMLElement | null;
  while (element && element !== document.body) {
    const overflow = getComputedStyle(element).overflowY;
    // An element styled to scroll whose content fits is passed over, so a scroller further out
    // answers.
    if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) {
      return element.scrollTop;
    }
    element = element.parentElement;
  }
  // With no scroller below the body, the touch counts as being at the top.
  return 0;
}

/**
 * Pull-to-refresh for touch screens in a browser, which react-native-web leaves
 * out: a pull down from the top of the list past 70 px refreshes it. The
 * scroll view is handed in as the child, as on the phones.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  title,
  tintColor = theme.loading,
  titleColor = theme.loading,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  function begin(event: GestureResponderEvent) {
    const touch = event.nativeEvent.touches?.[0];
    // Null marks a touch that must not pull, such as one on a list already scrolled by 30; `move`
    // and `end` then do nothing with it.
    startY.current = touch && scrollTopAt(event.nativeEvent.target) <= 0 ? touch.pageY : null;
  }

  function move(event: GestureResponderEvent) {
    const touch = event.nativeEvent.touches?.[0];
    if (startY.current === null || !touch) return;
    // From a start at 200, a finger at 290 gives 90, at 350 the cap of 110, and at 150 gives 0.
    pulled.current = Math.max(0, Math.min(touch.pageY - startY.current, MOST_PULL));
    setPull(pulled.current);
  }

  function end() {
    // The ref holds the latest move even if no render has followed it; exactly 70 is enough.
    if (startY.current !== null && pulled.current >= PULL_TO_REFRESH) onRefresh?.();
    startY.current = null;
    pulled.current = 0;
    setPull(0);
  }

  const showing = refreshing || pull > 0;
  return (
    <View style={style} onTouchStart={begin} onTouchMove={move} onTouchEnd={end} onTouchCancel={end}>
      {showing ? (
        <View style={[styles.indicator, { height: refreshing ? 50 : pull }]} testID="pull-to-refresh">
          <Spinner color={tintColor as string} accessibilityLabel={title} />
          {title ? <Text style={[styles.title, { color: titleColor as string }]}>{title}</Text> : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: { fontSize: 13, marginLeft: 8 },
});
