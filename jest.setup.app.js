/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
// The video player is a native module; component tests only need it to mount.
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({}), VideoView: () => null }));
// Push needs the phone's FCM client; screens get an adapter whose permission is never granted.
jest.mock('./src/platform/notifications', () => ({
  createNotifications: () => ({
    platform: 'ios',
    requestPermission: () => Promise.resolve(false),
    getToken: () => Promise.resolve(null),
    onTokenRefresh: () => () => undefined,
    createChannel: () => Promise.resolve(),
    createChannelGroup: () => Promise.resolve(),
    display: () => Promise.resolve(),
    onForegroundMessage: () => () => undefined,
    onNotificationOpened: () => () => undefined,
    getInitialNotification: () => Promise.resolve(null),
    removeNotification: () => Promise.resolve(),
  }),
}));
