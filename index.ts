// Expo's loader of the bundle's chunks (dynamic import()); the app does not start through the
// `expo` package, which would install it. Required rather than imported: its sources are not
// written for this project's type check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
import { createElement, lazy, Suspense } from 'react';
// Expo's module core installs the globals (globalThis.expo) that Expo's modules read when they
// load; it must run before any of them, the later chunk's included.
import 'expo-modules-core';
import { AppRegistry, Platform } from 'react-native';
import { appName } from './src/screens/start/appName';
import { opensGallery } from './src/lib/galleryAddress';
import RootGate from './src/screens/start/RootGate';
import { withDialogHost } from './src/platform/alert';
import { loadSignedIn } from './src/signedIn/load';
import { staticSignInShown } from './src/platform/staticSignIn';

// "?gallery" in the web build's address shows the presentation kit instead of the app; it comes
// with the signed-in part of the app, which the sign-in screen does not load.
const showGallery = typeof location !== 'undefined' && opensGallery(location.search);
const Gallery = lazy(() => loadSignedIn().then((part) => ({ default: part.screens().GalleryScreen })));
const GalleryRoot = () => createElement(Suspense, { fallback: null }, createElement(Gallery));
// The browser draws alerts and action sheets itself, through a host mounted once beside the root.
const Root = withDialogHost(showGallery ? GalleryRoot : RootGate);
AppRegistry.registerComponent(appName.name, () => Root);
// Expo's generated phone projects start the module "main"; it is the same root component.
if (Platform.OS !== 'web') AppRegistry.registerComponent('main', () => Root);
// The web build has no native host to start the app: run it into the page's root element. Where
// the page already shows its copy of the sign-in screen, the app takes that markup over.
if (typeof document !== 'undefined') {
  void staticSignInShown().then((shown) =>
    AppRegistry.runApplication(appName.name, {
      rootTag: document.getElementById('root'),
      hydrate: shown,
      initialProps: { signedOutAtStart: shown },
    }),
  );
}
