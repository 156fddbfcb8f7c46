// A scene shown full screen by the session gate before the scene tree exists (sign-in help page,
// first-login language chooser), with its header bar. Loaded with the scene table when first needed.
import { StyleSheet, View } from 'react-native';
import { closeGateOverlay, type GateOverlay } from '../../platform/navigation';
import { colors } from '../../components/theme';
import { renderSceneHeader } from './SceneHeader';
import { stackScenes } from './scenes';

// A stand-in for the router's navigation object, for header bars of gate scenes.
const gateNavigation = { goBack: closeGateOverlay, canGoBack: () => true };

export default function GateScene({ overlay }: { overlay: GateOverlay }) {
  const scene = stackScenes[overlay.key];
  const Screen = scene.screen;
  return (
    <View style={[StyleSheet.absoluteFill, styles.white]} testID={`gate-scene-${overlay.key}`}>
      {scene.header ? renderSceneHeader(scene.header, gateNavigation) : null}
      <View style={styles.fill}>
        <Screen {...overlay.props} sceneKey={overlay.key} />
      </View>
    </View>
  );
}

export { GateScene };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { backgroundColor: colors.white },
});
