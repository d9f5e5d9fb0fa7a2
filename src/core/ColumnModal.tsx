import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useLayoutSize } from './layout';

type Props = {
  visible: boolean;
  /** What a screen reader calls the dialog: the title it shows. */
  label: string;
  /** The back button on Android, Escape in a browser. */
  onRequestClose: () => void;
  /** A bottom sheet slides up from the column's foot; a box fades in at its centre. */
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
  const { width } = useLayoutSize();
  return (
    <Modal
      transparent
      visible={visible}
      // The web build marks a modal as a dialog only once its entrance animation has ended: until
      // then the page holds an aria-modal without a role, which screen readers cannot place.
      animationType={Platform.OS === 'web' ? 'none' : placement === 'bottom' ? 'slide' : 'fade'}
      onRequestClose={onRequestClose}
      aria-label={label}
    >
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
        <View
          style={[styles.column, { width }, placement === 'bottom' ? styles.bottom : styles.center]}
          testID="modal-column"
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  // Taps in the column beside the content go through to the dimmed window under it.
  column: { height: '100%', pointerEvents: 'box-none' },
  bottom: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center', alignItems: 'center' },
});
