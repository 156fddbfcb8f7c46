import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/theme';

/** Stands in for a scene whose screen is not built yet, and says so. */
export function ScenePlaceholder({ sceneKey }: { sceneKey: string }) {
  return (
    <View style={styles.screen} testID={`placeholder-${sceneKey}`}>
      <Text style={styles.text}>{`The screen of scene "${sceneKey}" is not built yet.`}</Text>
    </View>
  );
}

/** A placeholder component for one scene key, to put in the scene table until the real screen lands. */
export function placeholderFor(sceneKey: string) {
  const Placeholder = () => <ScenePlaceholder sceneKey={sceneKey} />;
  Placeholder.displayName = `Placeholder(${sceneKey})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.black, fontSize: 14, textAlign: 'center' },
});
