import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ModalWindow } from './ColumnModal';

/**
 * A centred dialog in the app's column over the dimmed window, drawn in the render that opens
 * it: placed, named a dialog and holding the focus from its first frame. react-native-web's
 * `Modal` comes in over two renders instead (first transparent in the page's flow, then placed
 * and named), each laid out before the dialog can be read; a confirmation the librarian waits
 * for at the counter is shown through this one.
 */
export function WebDialog({
  label,
  open,
  children,
}: {
  label: string;
  /**
   * A dialog not open stays in the page, hidden but laid out: opening it again draws no new
   * elements and lays out only what changed in it.
   */
  open: boolean;
  /** Unused: the dialog's owner takes Escape itself, before the page sees it. */
  onRequestClose: () => void;
  children: ReactNode;
}): ReactNode {
  const dialog = useRef<View>(null);
  useFocusKeptIn(dialog, open);
  // Opening and closing change the layer alone, not the window and the content in it.
  const column = useMemo(() => <ModalWindow placement="center">{children}</ModalWindow>, [children]);
  return createPortal(
    <View
      ref={dialog}
      style={[styles.layer, !open && styles.hidden]}
      role="dialog"
      aria-modal
      aria-label={label}
    >
      {column}
    </View>,
    document.body,
  );
}

/** The focus stays in the dialog: moving it out (Tab past the last button) brings it back to the first. */
function useFocusKeptIn(dialog: { current: View | null }, open: boolean) {
  useLayoutEffect(() => {
    if (!open) return;
    const inside = () => dialog.current as unknown as HTMLElement | null;
    const keep = (event: FocusEvent) => {
      const element = inside();
      if (!element || (event.target instanceof Node && element.contains(event.target))) return;
      element.querySelector<HTMLElement>('[tabindex], button, input')?.focus();
    };
    document.addEventListener('focusin', keep, true);
    return () => document.removeEventListener('focusin', keep, true);
  }, [dialog, open]);
}

const styles = StyleSheet.create({
  // As react-native-web's modals: over the whole window and everything in it.
  layer: { position: 'fixed' as ViewStyle['position'], top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
  // Not drawn, not read, and no touch or focus reaches it.
  hidden: { visibility: 'hidden' } as ViewStyle,
});
