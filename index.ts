import { createElement, lazy, Suspense } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { appName } from './src/screens/start/appName';
import RootGate from './src/screens/start/RootGate';
import { withDialogHost } from './src/platform/alert';

// "?gallery" in the web build's address shows the presentation kit instead of the app; it is a
// chunk of its own, so the app does not load it.
const showGallery = typeof location !== 'undefined' && new URLSearchParams(location.search).has('gallery');
const Gallery = lazy(() => import('./src/screens/gallery/GalleryScreen'));
const GalleryRoot = () => createElement(Suspense, { fallback: null }, createElement(Gallery));
// The browser draws alerts and action sheets itself, through a host mounted once beside the root.
const Root = withDialogHost(showGallery ? GalleryRoot : RootGate);
AppRegistry.registerComponent(appName.name, () => Root);
// Expo's generated phone projects start the module "main"; it is the same root component.
if (Platform.OS !== 'web') AppRegistry.registerComponent('main', () => Root);
// The web build has no native host to start the app: run it into the page's root element.
if (typeof document !== 'undefined') {
  AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
}
