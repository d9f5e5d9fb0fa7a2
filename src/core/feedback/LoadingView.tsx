import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLayoutSize } from '../layout';

export type LoadingOptions = {
  /**
   * Shown only once the work has taken this long (ms): an answer that comes sooner is drawn
   * straight after the press, without a frame of the overlay before it. Touches are not held
   * back meanwhile, so a caller that passes it keeps its own work from running twice.
   */
  after?: number;
};

export type LoadingHandle = {
  show: (message?: string, options?: LoadingOptions) => void;
  dismiss: () => void;
};

/**
 * The busy overlay. It takes every touch on the screen's content while it shows;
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
  const [state, setState] = useState<{ visible: boolean; message?: string }>({ visible: false });
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const visible = useRef(false);
  const window = useLayoutSize();

  useEffect(() => () => clearTimeout(pending.current), []);

  useImperativeHandle(ref, () => {
    const change = (next: { visible: boolean; message?: string }, delay: number) => {
      clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        pending.current = undefined;
        if (!next.visible && !visible.current) return;
        visible.current = next.visible;
        setState(next);
      }, delay);
    };
    return {
      // An overlay already up stays up: only its text changes, at the end of the step.
      show: (message, { after = 0 } = {}) => change({ visible: true, message }, visible.current ? 0 : after),
      dismiss: () => change({ visible: false }, 0),
    };
  }, []);

  if (!state.visible) return null;
  return (
    <View
      style={[styles.layer, { width: window.width, height: window.height }]}
      testID="loading-view"
      onStartShouldSetResponder={() => true}
    >
      <View style={[styles.box, { maxWidth: window.width / 2 }]}>
        <ActivityIndicator size="large" color="white" />
        {state.message ? <Text style={styles.text}>{state.message}</Text> : null}
      </View>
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
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  text: { color: 'white', fontSize: 15, marginTop: 10, textAlign: 'center' },
});
