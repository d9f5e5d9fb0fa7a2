import { forwardRef, type RefObject, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useLayoutSize } from '../layout';
import { theme } from '../theme';

import { Spinner } from './Spinner';

export type LoadingOptions = {
  /**
   * Drawn only once the work has taken this long (ms); it takes touches from the end of the step
   * all the same. An answer that comes sooner is drawn straight after the press, with no frame of
   * the overlay before it: a glimpse too short to read, and a frame that the answer's own drawing
   * would then wait behind.
   */
  after?: number;
};

export type LoadingHandle = {
  show: (message?: string, options?: LoadingOptions) => void;
  dismiss: () => void;
};

type Overlay = { up: false } | { up: true; drawn: boolean; message?: string };

/**
 * The busy overlay. It takes every touch on the screen's content while it is up;
 * the header lies outside the screen's view and stays usable. `show` and `dismiss`
 * take effect at the end of the current step, the last call winning: dismiss-then-show
 * in one step keeps it up, show-then-dismiss never draws it.
 *
 * Showing it at the end of the step rather than within the press that asked for it keeps
 * that press from leaving a frame to draw: after a click that leaves one, Chromium holds
 * every network answer back until it is drawn, so a lookup answered in 3 ms would wait up
 * to a frame before the page could read it.
 *
 * In a browser the overlay not yet drawn is no element: it takes the screen's touches from
 * the document (`useTouchBlock`) instead. A layer put into the page and taken out again for
 * every quick lookup would cost a render, a layout, a frame that the lookup's answer then
 * waits for, and under a resting mouse pointer the hover events of the layer coming and going.
 */
export const LoadingView = forwardRef<LoadingHandle>(function LoadingView(_props, ref) {
  const [overlay, setOverlay] = useState<Overlay>({ up: false });
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drawing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drawn = useRef(false);
  const window = useLayoutSize();
  const anchor = useRef<View>(null);
  const blocking = useTouchBlock(anchor);

  useEffect(
    () => () => {
      clearTimeout(pending.current);
      clearTimeout(drawing.current);
    },
    [],
  );

  useImperativeHandle(ref, () => {
    const atEndOfStep = (change: () => void) => {
      clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        pending.current = undefined;
        clearTimeout(drawing.current);
        change();
      }, 0);
    };
    const draw = (message?: string) => {
      drawn.current = true;
      setOverlay({ up: true, drawn: true, message });
    };
    return {
      show: (message, { after = 0 } = {}) =>
        atEndOfStep(() => {
          // An overlay already drawn stays drawn: only its text changes.
          if (drawn.current || after === 0) return draw(message);
          if (Platform.OS === 'web') blocking.current = true;
          else setOverlay({ up: true, drawn: false, message });
          drawing.current = setTimeout(() => draw(message), after);
        }),
      dismiss: () =>
        atEndOfStep(() => {
          drawn.current = false;
          blocking.current = false;
          setOverlay((current) => (current.up ? { up: false } : current));
        }),
    };
  }, [blocking]);

  if (!overlay.up) return Platform.OS === 'web' ? <View ref={anchor} style={styles.anchor} /> : null;
  return (
    <View
      style={[styles.layer, { width: window.width, height: window.height }]}
      testID="loading-view"
      onStartShouldSetResponder={() => true}
    >
      {overlay.drawn ? (
        <View style={[styles.box, { maxWidth: window.width / 2 }]}>
          <Spinner size="large" color={theme.onColor} accessibilityLabel={overlay.message} />
          {overlay.message ? <Text style={styles.text}>{overlay.message}</Text> : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * How a touch, a press of the mouse or a click starts (the focus follows a press). A press begun
 * before ends as it would over the layer: its release is not taken, its click is.
 */
const TOUCH_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'click'];

/**
 * While `.current` is set, every touch on the screen that holds `anchor` (the element the anchor
 * sits in, as the layer would) is taken before the page sees it; the header outside stays usable.
 * Only in a browser.
 */
function useTouchBlock(anchor: RefObject<View | null>) {
  const blocking = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window?.addEventListener !== 'function') return;
    const take = (event: Event) => {
      if (!blocking.current) return;
      const screen = (anchor.current as unknown as HTMLElement | null)?.parentElement;
      if (!screen || !(event.target instanceof Node) || !screen.contains(event.target)) return;
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    };
    TOUCH_EVENTS.forEach((type) => window.addEventListener(type, take, true));
    return () => TOUCH_EVENTS.forEach((type) => window.removeEventListener(type, take, true));
  }, [anchor]);
  return blocking;
}

const styles = StyleSheet.create({
  anchor: { display: 'none' },
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 900,
  },
  box: {
    minWidth: 100,
    padding: 16,
    borderRadius: 8,
    backgroundColor: theme.busyBox,
    alignItems: 'center',
  },
  text: { color: theme.onColor, fontSize: 15, marginTop: 10, textAlign: 'center' },
});
