// Placeholder until the sign-in screen lands (its owner replaces this file).
import { StyleSheet, Text, View } from 'react-native';

export function LoginScreen() {
  return (
    <View style={styles.screen} testID="login-placeholder">
      <Text>The sign-in screen is not built yet.</Text>
    </View>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 20 },
});
