/*
 * Shows a count in a small circle, orange with white digits, or the reverse when active.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';

export interface NewEventsCircleProps {
  amount?: number;
  isActive?: boolean;
  style?: StyleProp<ViewStyle>;
}

export default function NewEventsCircle({ amount, isActive = false, style }: NewEventsCircleProps) {
  // Covers both 0 and a missing amount. Returning `null` leaves no empty circle and no gap from
  // the caller's `style`.
  if (!amount) return null;
  return (
    <View style={[local.circle, isActive && local.activeCircle, style]} testID="NewEventsCircle">
      <Text accessible={false} style={[local.count, isActive && local.activeCount]}>
        {amount}
      </Text>
    </View>
  );
}

/**
 * Radius 9 is half of 18; the active 50 exceeds that half and still gives a circle.
 */
const local = StyleSheet.create({
  circle: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.velmorOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeCircle: { backgroundColor: '#fff', borderRadius: 50 },
  count: { fontSize: 11, lineHeight: 12, fontWeight: 'bold', color: colors.white, textAlign: 'center' },
  activeCount: { color: colors.velmorOrange },
});
