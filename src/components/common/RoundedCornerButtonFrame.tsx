// The rounded button without its arrow icon, which needs the SVG renderer: the sign-in screen uses
// this one, so that the first screen loads no SVG code. RoundedCornerButton adds the arrow.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { trans } from '../../translations';
import { accentColors, colors, fonts } from '../theme';

/**
 * Names the schemes that have table entries. The `colorScheme` prop takes any string, so unknown
 * names have to be handled at run time.
 */
export type ButtonColorScheme = 'primary' | 'secondary';

export interface RoundedCornerButtonProps {
  text?: string;
  onPress?: () => void;
  colorScheme?: ButtonColorScheme | string;
  disabled?: boolean;
  loading?: boolean;
  iconRight?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Read by screen readers; defaults to the label. */
  accessibilityLabel?: string;
}

/**
 * Has to keep the same keys as `labelColors`, and as the arrow colours in `RoundedCornerButton`: a
 * scheme added to one table alone gets its fill without its label colour, or the reverse.
 */
const schemeStyles: Record<string, ViewStyle> = {
  primary: { backgroundColor: colors.petrol },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.petrol },
};
const labelColors: Record<string, string> = { primary: colors.white, secondary: colors.petrol };

/**
 * Looks up own keys only. Since the key can be any string, plain indexing with "constructor" would
 * return a function inherited from `Object.prototype`; here it gives `undefined`, like any unknown
 * scheme.
 */
export function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export interface RoundedCornerButtonFrameProps extends RoundedCornerButtonProps {
  /** Drawn right of the label when `iconRight` is set. */
  arrow?: ReactNode;
}

/**
 * `loading` swaps the label for a spinner but does not block presses; only `disabled` does. A
 * caller that must not be triggered twice has to set both.
 */
export default function RoundedCornerButtonFrame({
  text,
  onPress,
  colorScheme = 'primary',
  disabled = false,
  loading = false,
  iconRight = false,
  fullWidth = false,
  style,
  textStyle,
  accessibilityLabel,
  arrow,
}: RoundedCornerButtonFrameProps) {
  // Disabled wins over the scheme. An unknown scheme leaves this undefined: the label then gets no
  // colour from here, while the spinner falls back to white.
  const labelColor = disabled ? accentColors.disabledText : own(labelColors, colorScheme);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled, busy: loading }}
      // The browser build reads these from aria props.
      aria-busy={loading}
      aria-disabled={disabled}
      style={[
        local.base,
        own(schemeStyles, colorScheme),
        fullWidth && local.fullWidth,
        iconRight && local.iconRight,
        disabled && local.disabled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={labelColor ?? colors.white}
          accessibilityLabel={trans('a11y_loading')}
          testID="RoundedCornerButton.spinner"
        />
      ) : (
        <Text accessible={false} style={[local.label, labelColor ? { color: labelColor } : null, textStyle]}>
          {text}
        </Text>
      )}
      {iconRight ? (
        <View accessible={false} pointerEvents="none" style={local.arrow}>
          {arrow}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Applied in the order base, scheme, `fullWidth`, `iconRight`, `disabled`, caller style, and later
 * entries win. So `iconRight` changes the side paddings from 20 and 20 to 15 and 5, and a disabled
 * secondary button turns grey but keeps its border, since `disabled` sets only the fill.
 */
const local = StyleSheet.create({
  base: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 50,
    paddingLeft: 20,
    paddingRight: 20,
    borderRadius: 50,
  },
  fullWidth: { width: '100%' },
  iconRight: { paddingTop: 8, paddingBottom: 8, paddingRight: 5, paddingLeft: 15 },
  disabled: { backgroundColor: accentColors.disabledFill },
  label: { fontSize: 18, fontFamily: fonts.helvetica, textAlign: 'center' },
  arrow: { marginLeft: 10, top: 2 },
});
