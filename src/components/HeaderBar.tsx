// Placeholder until the real header bar lands (its owner replaces this file): a plain bar with
// the title and, where the scene has one, a back button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pop } from '../platform/navigation';

export interface HeaderBarProps {
  variant: 'home' | 'parentHeader' | 'childHeader';
  title?: string;
  back?: boolean;
  newMessage?: boolean;
  bgColor?: string;
  navigation?: unknown;
}

export function HeaderBar({ variant, title, back, bgColor }: HeaderBarProps) {
  const background = bgColor ?? (variant === 'childHeader' ? '#82786F' : '#DD8633');
  return (
    <View style={[styles.bar, { backgroundColor: background }]} testID="header-bar">
      {back ? (
        <Pressable accessibilityRole="button" onPress={() => pop()} style={styles.back} testID="header-back">
          <Text style={styles.text}>{'<'}</Text>
        </Pressable>
      ) : null}
      <Text style={styles.text}>{title ?? 'People at Velmor'}</Text>
    </View>
  );
}

export default HeaderBar;

const styles = StyleSheet.create({
  bar: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  back: {
    position: 'absolute',
    left: 0,
    width: 40,
    height: 40,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
