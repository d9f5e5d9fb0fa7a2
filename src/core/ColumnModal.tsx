import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { useLayoutSize } from './layout';
import { theme } from './theme';

type Props = {
  visible: boolean;
  /** What a screen reader calls the dialog: the title it shows. */
  label: string;
  /** The back button on Android, Escape in a browser. */
  onRequestClose: () => void;
  /** A bottom sheet slides up from the column's foot; a box shows at its centre (fading in on phones). */
  placement: 'bottom' | 'center';
  /** What a tap on the dimmed window beside the content does, and what a screen reader calls it; without it such a tap does nothing. */
  outside?: { label: string; onPress: () => void };
  children: ReactNode;
};

/**
 * A modal whose content sits in the app's column (the whole width on phones and tablets, the
 * centred column on a counter PC, following a resize) over a dimmed window. Every sheet, picker
 * and alert of the app opens through it.
 */
export function ColumnModal({ visible, label, onRequestClose, placement, outside, children }: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      // The web build marks a modal as a dialog only once its own entrance animation has ended:
      // until then the page holds an aria-modal without a role, which screen readers cannot place.
      // So on the web the column makes the entrance itself.
      animationType={Platform.OS === 'web' ? 'none' : placement === 'bottom' ? 'slide' : 'fade'}
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <ModalWindow placement={placement} outside={outside}>
        {children}
      </ModalWindow>
    </Modal>
  );
}

/** The dimmed window and the column in it; mounted with each opening of the modal. */
export function ModalWindow({
  placement,
  outside,
  children,
}: Pick<Props, 'placement' | 'outside' | 'children'>) {
  const { width } = useLayoutSize();
  const entrance = useWebEntrance(placement);
  return (
    <View style={styles.window}>
      {outside && (
        <TouchableOpacity
          style={StyleSheet.absoluteFill}
          onPress={outside.onPress}
          accessibilityRole="button"
          accessibilityLabel={outside.label}
          activeOpacity={1}
        />
      )}
      <Animated.View
        style={[styles.column, { width }, placement === 'bottom' ? styles.bottom : styles.center, entrance]}
        testID="modal-column"
      >
        {children}
      </Animated.View>
    </View>
  );
}

const WEB_ENTRANCE_MS = 250;

/**
 * On the web the sheet slides up from the window's foot, as on the phones. The box shows at
 * once: a fade from transparent would keep a confirmation unreadable for its first frames,
 * and at a busy counter the librarian is waiting to read it.
 */
function useWebEntrance(placement: Props['placement']) {
  const { height } = useWindowDimensions();
  const shown = useRef(new Animated.Value(0)).current;
  const slides = Platform.OS === 'web' && placement === 'bottom';
  useEffect(() => {
    if (!slides) return;
    const entrance = Animated.timing(shown, {
      toValue: 1,
      duration: WEB_ENTRANCE_MS,
      useNativeDriver: false,
    });
    entrance.start();
    return () => entrance.stop();
  }, [shown, slides]);
  if (!slides) return undefined;
  return { transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] };
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: theme.backdrop },
  // Taps in the column beside the content go through to the dimmed window under it.
  column: { height: '100%', pointerEvents: 'box-none' },
  bottom: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center', alignItems: 'center' },
});
