/*
 * Strokes the same `BUBBLE` path that MessageFilledSvg fills, so an edit to that shape changes
 * both icons.
 */
import { Path } from 'react-native-svg';
import { BUBBLE } from './bubbleShape';
import { createIcon, outline } from './createIcon';

export default createIcon({
  name: 'MessageLineSvg',
  width: 25,
  height: 23,
  viewBox: '0 0 25 23',
  defaults: { fill: '#000' },
  draw: ({ fill }) => <Path d={BUBBLE} stroke={fill} strokeWidth={1.6} {...outline} />,
});
