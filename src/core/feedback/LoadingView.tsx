import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLayoutSize } from '../layout';
import { theme } from '../theme';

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
 */
export const LoadingView = forwardRef<LoadingHandle>(function LoadingView(_props, ref) {
  const [overlay, setOverlay] = useState<Overlay>({ up: false });
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drawing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drawn = useRef(false);
  const window = useLayoutSize();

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
          setOverlay({ up: true, drawn: false, message });
          drawing.current = setTimeout(() => draw(message), after);
        }),
      dismiss: () =>
        atEndOfStep(() => {
          drawn.current = false;
          setOverlay((current) => (current.up ? { up: false } : current));
        }),
    };
  }, []);

  if (!overlay.up) return null;
  return (
    <View
      style={[styles.layer, { width: window.width, height: window.height }]}
      testID="loading-view"
      onStartShouldSetResponder={() => true}
    >
      {overlay.drawn ? (
        <View style={[styles.box, { maxWidth: window.width / 2 }]}>
          <ActivityIndicator size="large" color={theme.onColor} />
          {overlay.message ? <Text style={styles.text}>{overlay.message}</Text> : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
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
