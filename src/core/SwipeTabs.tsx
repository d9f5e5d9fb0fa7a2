import { useRef, useState, type ReactNode } from 'react';
import {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useLayoutSize } from './layout';
import { theme } from './theme';

type Props = { titles: readonly string[]; children: ReactNode[] };

/**
 * A tab view: the titles above, the pages side by side in a horizontal pager, switched
 * by tapping a title or by swiping. A plain paging scroll view swipes the same way on
 * the phones and in a browser (scroll snapping), with no native pager module.
 */
export function SwipeTabs({ titles, children }: Props) {
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(useLayoutSize().width);
  const pager = useRef<ScrollView>(null);

  function select(next: number) {
    setIndex(next);
    pager.current?.scrollTo({ x: next * width, animated: true });
  }

  function onLayout(event: LayoutChangeEvent) {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) {
      setWidth(measured);
      pager.current?.scrollTo({ x: index * measured, animated: false });
    }
  }

  function pageAt(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page >= 0 && page < titles.length && page !== index) setIndex(page);
  }

  return (
    <View style={styles.container} onLayout={onLayout}>
      <View style={styles.bar} accessibilityRole="tablist">
        {titles.map((title, tab) => {
          const selected = tab === index;
          return (
            <TouchableOpacity
              key={title}
              style={styles.tab}
              onPress={() => select(tab)}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected }}
              aria-selected={selected}
            >
              <Text style={[styles.title, selected && styles.selectedTitle]}>{title}</Text>
              <View style={[styles.underline, selected && styles.selectedUnderline]} />
            </TouchableOpacity>
          );
        })}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // A page of texts alone holds nothing the keyboard can reach: the pager takes the focus itself.
        focusable
        // The web reports no momentum end; the position while scrolling tells the page there.
        onScroll={Platform.OS === 'web' ? pageAt : undefined}
        onMomentumScrollEnd={pageAt}
        scrollEventThrottle={32}
        testID="swipe-tabs-pager"
      >
        {children.map((page, tab) => (
          <View key={titles[tab]} style={{ width }} accessibilityElementsHidden={tab !== index}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: theme.surface,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  tab: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, color: theme.text },
  selectedTitle: { color: theme.mainColor },
  underline: { position: 'absolute', bottom: 0, width: 60, height: 2, backgroundColor: 'transparent' },
  selectedUnderline: { backgroundColor: theme.mainColor },
});
