import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ColumnModal } from './ColumnModal';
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
    <PickerModal
      visible={visible}
      title={sheet.title}
      onCancel={onCancel}
      cancelText={sheet.cancelText ?? '取消'}
    >
      <WheelSheet {...sheet} onCancel={onCancel} />
    </PickerModal>
  );
}

/**
 * A bottom sheet over a dimmed screen; a tap beside it cancels. The sheet is mounted
 * only while open, so every opening starts on its initial choice.
 */
export function PickerModal({
  visible,
  title,
  onCancel,
  cancelText,
  children,
}: {
  visible: boolean;
  title: string;
  onCancel: () => void;
  cancelText: string;
  children: ReactNode;
}) {
  return (
    <ColumnModal
      visible={visible}
      label={title}
      onRequestClose={onCancel}
      placement="bottom"
      outside={{ label: cancelText, onPress: onCancel }}
    >
      {visible && children}
    </ColumnModal>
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
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: bottom }]} testID="wheel-picker">
      <SheetToolbar
        title={title}
        confirmText={confirmText}
        cancelText={cancelText}
        onCancel={onCancel}
        onConfirm={() => items.length > 0 && onConfirm(items[index])}
      />
      <View style={styles.wheel}>
        <View style={styles.selectionBand} pointerEvents="none" />
        <WheelColumn items={items} index={index} onChange={setIndex} />
      </View>
    </View>
  );
}

/** The bar over a wheel: cancel on the left, the title, confirm on the right. */
export function SheetToolbar(props: {
  title: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.toolbar}>
      <TouchableOpacity
        style={styles.toolButton}
        onPress={props.onCancel}
        accessibilityRole="button"
        accessibilityLabel={props.cancelText}
      >
        <Text style={styles.cancel}>{props.cancelText}</Text>
      </TouchableOpacity>
      <Text style={styles.title} numberOfLines={1}>
        {props.title}
      </Text>
      <TouchableOpacity
        style={styles.toolButton}
        onPress={props.onConfirm}
        accessibilityRole="button"
        accessibilityLabel={props.confirmText}
      >
        <Text style={styles.confirm}>{props.confirmText}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * One wheel of texts: the row in the middle is the choice. A tap on a row brings it to
 * the middle too (the only way without a drag, and how tests choose).
 */
export function WheelColumn({
  items,
  index,
  onChange,
  testIDPrefix = 'wheel-item',
}: {
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
  testIDPrefix?: string;
}) {
  const scroll = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const indexAt = (offsetY: number) =>
    Math.min(items.length - 1, Math.max(0, Math.round(offsetY / ITEM_HEIGHT)));

  function snapTo(next: number, animated = true) {
    onChange(next);
    scroll.current?.scrollTo({ y: next * ITEM_HEIGHT, animated });
  }

  function onScrollEnd(event: NativeSyntheticEvent<NativeScrollEvent>) {
    onChange(indexAt(event.nativeEvent.contentOffset.y));
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    if (Platform.OS !== 'web') return;
    const offsetY = event.nativeEvent.contentOffset.y;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => snapTo(indexAt(offsetY)), WEB_SCROLL_SETTLE_MS);
  }

  return (
    <ScrollView
      ref={scroll}
      style={styles.column}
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
          testID={`${testIDPrefix}-${item}`}
        >
          <Text style={row === index ? styles.itemSelected : styles.itemText}>{item}</Text>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: theme.surface },
  toolbar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  toolButton: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, color: theme.text },
  cancel: { fontSize: 16, color: theme.dimText },
  confirm: { fontSize: 16, color: theme.mainColor },
  wheel: { height: ITEM_HEIGHT * VISIBLE_ROWS, flexDirection: 'row' },
  column: { flex: 1 },
  wheelContent: { paddingVertical: ITEM_HEIGHT * PAD_ROWS },
  selectionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ITEM_HEIGHT * PAD_ROWS,
    height: ITEM_HEIGHT,
    borderTopWidth: theme.onePixelRatio,
    borderBottomWidth: theme.onePixelRatio,
    borderColor: theme.border,
    backgroundColor: theme.mainTint,
  },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 16, color: theme.faintText },
  itemSelected: { fontSize: 18, color: theme.strongText },
});

/** The sheet and wheel styles, for pickers with several wheels. */
export const wheelStyles = styles;
