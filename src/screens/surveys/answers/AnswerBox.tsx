/*
 * Draws one answer as a pressable box and reports its id through `onSelect`. The parent supplies
 * size and content, and the pressed state from `Pressable` colours the box and its text together.
 * A flag kept in a ref blocks a report while another is still being handled.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../../components/theme';

export interface AnswerBoxProps {
  id: number;
  onSelect: (id: number) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** One answer option: highlighted while pressed, reported once per press. */
export function AnswerBox({ id, onSelect, style, children }: AnswerBoxProps) {
  // A ref and not state, because the new value must hold at once, without waiting for a redraw.
  const alreadySelected = useRef(false);
  const press = () => {
    if (alreadySelected.current) return;
    alreadySelected.current = true;
    try {
      onSelect(id);
    } finally {
      // Cleared even when `onSelect` throws, or the box would ignore further presses. The block
      // lasts only for the call itself, so the same option can be chosen again later.
      alreadySelected.current = false;
    }
  };
  // Only plain text can serve as the label; for other content it is left undefined.
  const label = typeof children === 'string' ? children : undefined;
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.box, pressed && styles.boxHighlighted, style]}
    >
      {({ pressed }) => (
        <Text accessible={false} style={[styles.text, pressed && styles.textHighlighted]}>
          {children}
        </Text>
      )}
    </Pressable>
  );
}

export default AnswerBox;

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 2, height: 3 },
    shadowOpacity: 0.5,
    shadowRadius: 4,
  },
  boxHighlighted: { backgroundColor: colors.velmorOrange },
  text: { fontSize: 18, color: colors.black, textAlign: 'center' },
  textHighlighted: { color: colors.white },
});
