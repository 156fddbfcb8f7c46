// On the web the app is drawn in a centred column no wider than a large phone, on a plain
// background; every size derived from the window's width takes the column's width instead.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

/** The widest the app is drawn in a browser window. */
export const MAX_COLUMN_WIDTH = 600;

/** What the window shows on either side of the column. */
export const WINDOW_BACKGROUND = '#E0DED8';

const inColumn = Platform.OS === 'web';

/** The width the app is drawn in: the window's on phones, at most `MAX_COLUMN_WIDTH` in a browser. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return inColumn ? Math.min(width, MAX_COLUMN_WIDTH) : width;
}

/** The window's height (the column is as high as the window). */
export function useWindowHeight(): number {
  return useWindowDimensions().height;
}

/** The column itself; the root component draws everything in it. */
export function AppColumn({ children }: { children: ReactNode }) {
  const width = useColumnWidth();
  if (!inColumn) return <>{children}</>;
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

/**
 * Fills the whole window from inside the column, behind the column's content: for pictures that
 * should cover the window (the sign-in background).
 */
export function WindowBackdrop({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const column = useColumnWidth();
  const overhang = (width - column) / 2;
  return (
    <View pointerEvents="none" style={[styles.backdrop, { left: -overhang, right: -overhang }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: WINDOW_BACKGROUND },
  // Not clipped: a window backdrop reaches out of it.
  column: { height: '100%' },
  backdrop: { position: 'absolute', top: 0, bottom: 0 },
});
