import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLayoutSize } from '../layout';

export type LoadingHandle = { show: (message?: string) => void; dismiss: () => void };

/**
 * The busy overlay. It takes every touch on the screen's content while it shows;
 * the header lies outside the screen's view and stays usable. `dismiss` hides it
 * at the end of the current step, so dismiss-then-show in one step keeps it up.
 */
export const LoadingView = forwardRef<LoadingHandle>(function LoadingView(_props, ref) {
  const [state, setState] = useState<{ visible: boolean; message?: string }>({ visible: false });
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const window = useLayoutSize();

  useEffect(() => () => clearTimeout(pending.current), []);

  useImperativeHandle(
    ref,
    () => ({
      show(message) {
        clearTimeout(pending.current);
        pending.current = undefined;
        setState({ visible: true, message });
      },
      dismiss() {
        clearTimeout(pending.current);
        pending.current = setTimeout(() => {
          pending.current = undefined;
          setState((s) => (s.visible ? { visible: false } : s));
        }, 0);
      },
    }),
    [],
  );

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
