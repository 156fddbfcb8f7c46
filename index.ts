import { AppRegistry, Platform } from 'react-native';
import { appName } from './src/screens/start/appName';
import RootGate from './src/screens/start/RootGate';
import GalleryScreen from './src/screens/gallery/GalleryScreen';

// "?gallery" in the web build's address shows the presentation kit instead of the app.
const showGallery = typeof location !== 'undefined' && new URLSearchParams(location.search).has('gallery');
AppRegistry.registerComponent(appName.name, () => (showGallery ? GalleryScreen : RootGate));
// Expo's generated phone projects start the module "main"; it is the same root component.
if (Platform.OS !== 'web') AppRegistry.registerComponent('main', () => RootGate);
// The web build has no native host to start the app: run it into the page's root element.
if (typeof document !== 'undefined') {
  AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
}
