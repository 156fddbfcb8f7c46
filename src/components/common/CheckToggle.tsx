// The round check mark of the team selection tree: pressing it asks for the opposite value.
import { Pressable } from 'react-native';
import { CheckCircleIcon } from '../icons/TeamIcons';

export interface CheckToggleProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  selectedColor?: string;
  unselectedColor?: string;
  width?: number;
  height?: number;
  /** Read by screen readers; the caller passes a translated text. */
  accessibilityLabel?: string;
  /** A toggle that shows a value but cannot change it. */
  disabled?: boolean;
  testID?: string;
}

export default function CheckToggle({
  value,
  onValueChange,
  selectedColor = '#669899',
  unselectedColor = '#DBD8DC',
  width = 25,
  height = 25,
  accessibilityLabel,
  disabled = false,
  testID,
}: CheckToggleProps) {
  return (
    <Pressable
      onPress={() => onValueChange?.(!value)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      aria-disabled={disabled}
      hitSlop={8}
      testID={testID}
    >
      <CheckCircleIcon fill={value ? selectedColor : unselectedColor} width={width} height={height} />
    </Pressable>
  );
}
