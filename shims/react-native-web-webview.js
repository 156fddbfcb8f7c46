// Web stand-in for the web-view module that react-native-youtube-iframe's web file imports:
// a plain iframe showing the player page. Player commands sent into the page are not supported.
const React = require('react');

const WebView = React.forwardRef(function WebView({ source, style }, ref) {
  const frame = React.useRef(null);
  React.useImperativeHandle(ref, () => ({
    postMessage(message) {
      frame.current?.contentWindow?.postMessage(message, '*');
    },
    injectJavaScript() {},
    reload() {
      frame.current?.contentWindow?.location.reload();
    },
  }));
  const flat = Array.isArray(style) ? Object.assign({}, ...style.filter(Boolean)) : style;
  return React.createElement('iframe', {
    ref: frame,
    src: source && source.uri,
    srcDoc: source && source.html,
    allow: 'autoplay; fullscreen; encrypted-media',
    style: { border: 0, width: '100%', height: '100%', ...flat },
  });
});

module.exports = { WebView, default: WebView };
