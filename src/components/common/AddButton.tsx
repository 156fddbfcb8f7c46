/*
 * Draws a white icon centred on a fixed petrol circle and passes presses to the caller. The caller
 * can swap the icon and its size, but the circle stays 48 by 48.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import AddIconSvg from '../icons/AddIconSvg';

export interface AddButtonProps {
  icon?: ComponentType<{ fill?: string; width?: number; height?: number }>;
  height?: number;
  width?: number;
  onPress?: () => void;
  /** Accepted for callers that pass it; the circle is always petrol. */
  circleColor?: string;
  /** Screen-reader name; the button has no visible text. */
  accessibilityLabel?: string;
}

/**
 * The icon is renamed to `Icon` because JSX treats a lower-case tag as a built-in element, not as
 * a variable.
 */
export default function AddButton({
  icon: Icon = AddIconSvg,
  height,
  width,
  onPress,
  accessibilityLabel = 'Add',
}: AddButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={local.circle}
    >
      <Icon fill="#fff" height={height} width={width} />
    </Pressable>
  );
}

/**
 * Radius 24 is half of 48, which makes the square a circle. Android draws its shadow from
 * `elevation`.
 */
const local = StyleSheet.create({
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#669999',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 7 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 4,
  },
});
