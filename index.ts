import { AppRegistry, Text } from 'react-native';
import { createElement } from 'react';

const Root = () => createElement(Text, null, 'People at Velmor');
AppRegistry.registerComponent('Lumenfold', () => Root);
if (typeof document !== 'undefined') {
  AppRegistry.runApplication('Lumenfold', { rootTag: document.getElementById('root') });
}
