import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { useLayoutSize } from '../layout';
import { theme } from '../theme';

/** What the phones' toast (`Toast.tsx`) and the browser's (`Toast.web.tsx`) share. */

export const TOAST_DISPLAY_MS = 2000;
export const TOAST_FADE_MS = 600;
export const START_OPACITY = 0.8;

export type ToastPlacement = 'top' | 'center' | 'bottom';

export type ToastHandle = { show: (message: string, placement?: ToastPlacement) => void };

/** The on-screen keyboard's height as its shown and hidden events give it; 0 while none shows. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The placement last asked for, and the styles it gives: the layer where the placement puts the
 * box, lifted clear of the keyboard, and the box's own width.
 */
export function useToastLayer() {
  const [placement, setPlacement] = useState<ToastPlacement>('center');
  const keyboardHeight = useKeyboardHeight();
  const window = useLayoutSize();
  const landscape = window.width > window.height;
  const offset = placement === 'top' && landscape ? -20 : 0;
  const bottomMargin = (placement === 'bottom' ? 20 : 0) + keyboardHeight;
  return {
    setPlacement,
    layer: [toastStyles.layer, { top: offset, paddingBottom: bottomMargin }, toastStyles[placement]],
    boxWidth: { maxWidth: (window.width * 4) / 5 },
  };
}

export const toastStyles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  top: { justifyContent: 'flex-start' },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  box: {
    backgroundColor: theme.dark,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { color: theme.onColor, fontSize: 15, textAlign: 'center' },
});
