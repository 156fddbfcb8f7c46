import { AppRegistry } from 'react-native';
import { appName } from './src/screens/start/appName';
import RootGate from './src/screens/start/RootGate';

AppRegistry.registerComponent(appName.name, () => RootGate);
// The web build has no native host to start the app: run it into the page's root element.
if (typeof document !== 'undefined') {
  AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
}
