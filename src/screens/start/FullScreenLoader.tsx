/*
 * Draws a loading placeholder from its prop, the theme and the translations alone. It needs no
 * store, so the root gate can show it outside its Provider, and lazyPart while a script loads; the
 * label names the spinner for screen readers.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../components/theme';
import { trans } from '../../translations';

/** A white full-screen view with one large spinner, orange unless `color` is given. */
export function FullScreenLoader({ color }: { color?: string }) {
  return (
    <View style={styles.screen} testID="full-screen-loader">
      <ActivityIndicator
        size="large"
        color={color ?? colors.velmorOrange}
        style={styles.spinner}
        accessibilityLabel={trans('a11y_loading')}
      />
    </View>
  );
}

export default FullScreenLoader;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { flex: 1 },
});
