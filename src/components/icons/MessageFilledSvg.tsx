/*
 * Fills the shared `BUBBLE` path, moved half a unit up and left for a box one unit smaller than
 * MessageLineSvg's.
 */
import { G, Path } from 'react-native-svg';
import { BUBBLE } from './bubbleShape';
import { createIcon } from './createIcon';

export default createIcon({
  name: 'MessageFilledSvg',
  width: 24,
  height: 22,
  viewBox: '0 0 24 22',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <G transform="translate(-0.5 -0.5)">
      <Path d={BUBBLE} fill={fill} />
    </G>
  ),
});
