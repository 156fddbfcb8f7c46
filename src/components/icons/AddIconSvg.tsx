/*
 * Draws a plus sign as a single path, two units thick, black unless `fill` is given.
 */
import { Path } from 'react-native-svg';
import { createIcon } from './createIcon';

export default createIcon({
  name: 'AddIconSvg',
  width: 23,
  height: 23,
  viewBox: '0 0 23 23',
  defaults: { fill: '#000' },
  draw: ({ fill }) => <Path d="M10.5 2h2v8.5H21v2h-8.5V21h-2v-8.5H2v-2h8.5z" fill={fill} />,
});
