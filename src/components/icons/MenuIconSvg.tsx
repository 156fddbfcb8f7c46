/*
 * Four white bars on a 24-unit grid; `fixedSize` keeps the icon 40 points wide whatever width is
 * passed.
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

export default createIcon({
  name: 'MenuIconSvg',
  width: 40,
  height: 40,
  viewBox: '0 0 24 24',
  fixedSize: true,
  draw: () => <Path d="M4 6H20M4 10H20M4 14H20M4 18H20" stroke="#fff" strokeWidth={1.5} {...outline} />,
});
