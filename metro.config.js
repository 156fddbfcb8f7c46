// Metro: Expo's defaults, plus a web stand-in for a module that react-native-youtube-iframe
// imports on the web but that is not installed (it would drag in a whole bundler).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const webShims = {
  'react-native-web-webview': path.resolve(__dirname, 'shims/react-native-web-webview.js'),
};

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && Object.prototype.hasOwnProperty.call(webShims, moduleName)) {
    return { type: 'sourceFile', filePath: webShims[moduleName] };
  }
  return defaultResolve
    ? defaultResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
