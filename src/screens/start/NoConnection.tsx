// What the session start shows when the database did not answer: the session stays, the app
// starts again by itself once the connection is back, or at once with "Try again...".
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/theme';
import { trans } from '../../translations';

export function NoConnection({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={styles.screen} testID="no-connection" accessibilityLiveRegion="polite">
      <Text style={styles.title} accessibilityRole="header">
        {trans('start_noConnection')}
      </Text>
      <Text style={styles.text}>{trans('start_noConnectionText')}</Text>
      <Pressable onPress={onTryAgain} accessibilityRole="button" accessibilityLabel={trans('start_tryAgain')}>
        <Text style={[styles.text, styles.tryAgain]}>{trans('start_tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', margin: 6, color: colors.black },
  text: { fontSize: 16, textAlign: 'center', margin: 6, color: colors.black },
  // Black, not the petrol of links elsewhere: petrol on white is too faint for small text.
  tryAgain: { fontWeight: '600', textDecorationLine: 'underline' },
});
