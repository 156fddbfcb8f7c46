// Three dots bouncing one after another: another member is typing.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { trans } from '../../translations';

export interface TypingIndicatorProps {
  size?: number;
  color?: string;
}

/**
 * Each entry serves as React key and as the dot's place in the sequence, from which its start time
 * is worked out.
 */
const DOTS = [0, 1, 2];

export function TypingIndicator({ size = 30, color = '#bababa' }: TypingIndicatorProps) {
  // The ref keeps one animated value for the life of the component, so a new `size` or `color`
  // doesn't restart the cycle.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // One linear pass from 0 to 1 drives all three dots, which keeps them in step. The native
    // driver can take it because the value feeds a transform; on web it is switched off.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would go on after unmounting.
    return () => loop.stop();
  }, [progress]);

  // Size 30 gives dots of 7.5 with margins of 1.875 on both sides: 33.75 in all, inside a row 45
  // wide.
  const dot = size / 4;
  return (
    <View
      style={[local.row, { width: size * 1.5, height: size }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={trans('chat_isWriting')}
      testID="typing-indicator"
    >
      {DOTS.map((i) => {
        // Starts fall at 0, 1/6 and 2/6 of the 1200 ms, 200 ms apart. A hop lasts 2/6, or 400 ms,
        // so the last dot lands at 800 ms and all rest for 400 ms before the next round.
        const start = i / 6;
        const translateY = progress.interpolate({
          inputRange: [0, start, start + 1 / 6, start + 2 / 6, 1],
          outputRange: [0, 0, -dot, 0, 0],
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              marginHorizontal: dot / 4,
              backgroundColor: color,
              transform: [{ translateY }],
            }}
          />
        );
      })}
    </View>
  );
}

export default TypingIndicator;

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
