// On the web the app is drawn in a centred column no wider than a large phone, on a plain
// background; every size derived from the window's width takes the column's width instead.
// The column and the window backdrop are sized by the browser's layout rather than by the
// window's measured size, so that the sign-in screen written into the page at build time
// (which knows no window) is the markup the app draws.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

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
  if (!inColumn) return <>{children}</>;
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-column">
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
  // A phone's column is its window.
  return (
    <View pointerEvents="none" style={[styles.backdrop, inColumn ? styles.windowWide : styles.columnWide]}>
      {children}
    </View>
  );
}

// From the column's middle half the window's width to either side (the page never scrolls
// sideways, so the viewport's width is the window's).
const windowWide = { left: 'calc(50% - 50vw)', right: 'calc(50% - 50vw)' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: WINDOW_BACKGROUND },
  // Not clipped: a window backdrop reaches out of it.
  column: { height: '100%', width: '100%', maxWidth: MAX_COLUMN_WIDTH },
  backdrop: { position: 'absolute', top: 0, bottom: 0 },
  columnWide: { left: 0, right: 0 },
  windowWide,
});
