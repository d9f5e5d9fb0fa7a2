import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { theme } from './theme';

/**
 * The counter PC: in a browser window wider than a tablet the app is laid out in a centred
 * column of phone-to-tablet width instead of stretching across the screen. Everything that
 * sizes itself by the window takes the column's size from here, and follows a resize.
 */

/** Wider than this is no tablet any more (a tablet in landscape is about 1024 wide). */
export const WIDEST_TABLET = 1024;
/** The width of the column on wider windows. */
export const COLUMN_WIDTH = 720;

export function layoutWidthOf(windowWidth: number): number {
  return windowWidth > WIDEST_TABLET ? COLUMN_WIDTH : windowWidth;
}

/** The size the app is laid out in: the window's, or the column's on a wide window. */
export function useLayoutSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  return { width: layoutWidthOf(window.width), height: window.height };
}

/** Holds the whole app: full width up to a tablet, a centred column beyond. */
export function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useLayoutSize();
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: theme.outsideColumn },
  column: { overflow: 'hidden', backgroundColor: theme.surface },
});
