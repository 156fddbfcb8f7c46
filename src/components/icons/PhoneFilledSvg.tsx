/*
 * Fills the shared `HANDSET` path, moved half a unit up and left for a box one unit smaller than
 * PhoneLineSvg's.
 */
import { G, Path } from 'react-native-svg';
import { createIcon } from './createIcon';
import { HANDSET } from './phoneShape';

export default createIcon({
  name: 'PhoneFilledSvg',
  width: 23,
  height: 23,
  viewBox: '0 0 23 23',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <G transform="translate(-0.5 -0.5)">
      <Path d={HANDSET} fill={fill} />
    </G>
  ),
});
