import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLayoutSize } from '../layout';

export type LoadingHandle = { show: (message?: string) => void; dismiss: () => void };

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
  const window = useLayoutSize();

  useEffect(() => () => clearTimeout(pending.current), []);

  useImperativeHandle(ref, () => {
    const atEndOfStep = (change: () => void) => {
      clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        pending.current = undefined;
        change();
      }, 0);
    };
    return {
      show: (message) => atEndOfStep(() => setState({ visible: true, message })),
      dismiss: () => atEndOfStep(() => setState((s) => (s.visible ? { visible: false } : s))),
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
