import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useLayoutSize } from './layout';
import { theme } from './theme';

type Props = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** What the panel shows. */
  panel: ReactNode;
  /** The screen under the panel. */
  children: ReactNode;
};

const SWIPE = 40;
const EDGE = 20;

const horizontal = (dx: number, dy: number) => Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy) * 2;

/**
 * A panel that slides in from the right over two thirds of the width; it also opens by
 * swiping left from the right edge and closes by swiping right or tapping beside it.
 * Plain Animated and PanResponder, so it runs the same on the phones and the web.
 */
export function SidePanel({ open, onOpen, onClose, panel, children }: Props) {
  // Two thirds of the window, as wide as it is now: a browser window can be resized.
  const panelWidth = (useLayoutSize().width * 2) / 3;
  const offset = useRef(new Animated.Value(open ? 0 : panelWidth)).current;
  // Drawn while open and while it slides out; gone once closed.
  const [drawn, setDrawn] = useState(open);
  const actions = useRef({ onOpen, onClose });
  actions.current = { onOpen, onClose };

  useEffect(() => {
    if (open) setDrawn(true);
    const slide = Animated.timing(offset, {
      toValue: open ? 0 : panelWidth,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start(({ finished }) => finished && !open && setDrawn(false));
    return () => slide.stop();
  }, [offset, open, panelWidth]);

  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => horizontal(g.dx, g.dy) && g.dx < 0,
        onPanResponderRelease: (_, g) => g.dx < -SWIPE && actions.current.onOpen(),
      }),
    [],
  );
  const panelSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => horizontal(g.dx, g.dy) && g.dx > 0,
        onPanResponderRelease: (_, g) => g.dx > SWIPE && actions.current.onClose(),
      }),
    [],
  );

  return (
    <View style={styles.container}>
      {children}
      {!drawn && <View style={styles.edge} {...edgeSwipe.panHandlers} testID="side-panel-edge" />}
      {drawn && (
        <>
          <TouchableOpacity
            style={styles.backdrop}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            activeOpacity={1}
          />
          <Animated.View
            style={[styles.panel, { width: panelWidth, transform: [{ translateX: offset }] }]}
            testID="side-panel"
            {...panelSwipe.panHandlers}
          >
            {panel}
          </Animated.View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  edge: { position: 'absolute', top: 0, bottom: 0, right: 0, width: EDGE },
  backdrop: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: theme.sidePanelBackdrop,
  },
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, backgroundColor: theme.surface },
});
