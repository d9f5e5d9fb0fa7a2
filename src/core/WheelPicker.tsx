import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { theme } from './theme';

const ITEM_HEIGHT = 40;
const VISIBLE_ROWS = 5;
const PAD_ROWS = (VISIBLE_ROWS - 1) / 2;
// The web has no momentum-end event: a pause in scrolling this long ends a drag.
const WEB_SCROLL_SETTLE_MS = 120;

type Props = {
  visible: boolean;
  title: string;
  items: readonly string[];
  /** The row shown in the middle when the picker opens; the first row when absent or unknown. */
  initialValue?: string;
  confirmText?: string;
  cancelText?: string;
  onConfirm: (value: string) => void;
  onCancel: () => void;
};

/** A bottom sheet with a wheel of texts; the row in the middle is the choice. */
export function WheelPicker({ visible, onCancel, ...sheet }: Props) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onCancel}>
      {/* Mounted only while open, so every opening starts on `initialValue`. */}
      {visible && (
        <View style={styles.backdrop}>
          <TouchableOpacity
            style={styles.outside}
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel={sheet.cancelText ?? '取消'}
          />
          <WheelSheet {...sheet} onCancel={onCancel} />
        </View>
      )}
    </Modal>
  );
}

function WheelSheet({
  title,
  items,
  initialValue,
  confirmText = '确定',
  cancelText = '取消',
  onConfirm,
  onCancel,
}: Omit<Props, 'visible'>) {
  const [index, setIndex] = useState(() => Math.max(0, items.indexOf(initialValue ?? '')));
  const scroll = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const indexAt = (offsetY: number) => Math.min(items.length - 1, Math.max(0, Math.round(offsetY / ITEM_HEIGHT)));

  function snapTo(next: number, animated = true) {
    setIndex(next);
    scroll.current?.scrollTo({ y: next * ITEM_HEIGHT, animated });
  }

  function onScrollEnd(event: NativeSyntheticEvent<NativeScrollEvent>) {
    setIndex(indexAt(event.nativeEvent.contentOffset.y));
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    if (Platform.OS !== 'web') return;
    const offsetY = event.nativeEvent.contentOffset.y;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => snapTo(indexAt(offsetY)), WEB_SCROLL_SETTLE_MS);
  }

  return (
    <View style={styles.sheet}>
      <View style={styles.toolbar}>
        <TouchableOpacity
          style={styles.toolButton}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={cancelText}
        >
          <Text style={styles.cancel}>{cancelText}</Text>
        </TouchableOpacity>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <TouchableOpacity
          style={styles.toolButton}
          onPress={() => items.length > 0 && onConfirm(items[index])}
          accessibilityRole="button"
          accessibilityLabel={confirmText}
        >
          <Text style={styles.confirm}>{confirmText}</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.wheel}>
        <View style={styles.selectionBand} pointerEvents="none" />
        <ScrollView
          ref={scroll}
          showsVerticalScrollIndicator={false}
          snapToInterval={ITEM_HEIGHT}
          decelerationRate="fast"
          contentContainerStyle={styles.wheelContent}
          onLayout={() => scroll.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false })}
          onMomentumScrollEnd={onScrollEnd}
          onScrollEndDrag={Platform.OS === 'web' ? undefined : onScrollEnd}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {items.map((item, row) => (
            <TouchableOpacity
              key={item}
              style={styles.item}
              onPress={() => snapTo(row)}
              accessibilityRole="button"
              accessibilityLabel={item}
              accessibilityState={{ selected: row === index }}
              testID={`wheel-item-${item}`}
            >
              <Text style={row === index ? styles.itemSelected : styles.itemText}>{item}</Text>
            </TouchableOpacity>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  outside: { flex: 1 },
  sheet: { backgroundColor: 'white', paddingBottom: theme.safeAreaBottom },
  toolbar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: '#ddd',
  },
  toolButton: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, color: '#333' },
  cancel: { fontSize: 16, color: '#888' },
  confirm: { fontSize: 16, color: theme.mainColor },
  wheel: { height: ITEM_HEIGHT * VISIBLE_ROWS },
  wheelContent: { paddingVertical: ITEM_HEIGHT * PAD_ROWS },
  selectionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ITEM_HEIGHT * PAD_ROWS,
    height: ITEM_HEIGHT,
    borderTopWidth: theme.onePixelRatio,
    borderBottomWidth: theme.onePixelRatio,
    borderColor: '#ccc',
    backgroundColor: 'rgba(25,140,224,0.06)',
  },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 16, color: '#999' },
  itemSelected: { fontSize: 18, color: '#222' },
});
