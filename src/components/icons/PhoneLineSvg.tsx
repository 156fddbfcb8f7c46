/*
 * Strokes the same `HANDSET` path that PhoneFilledSvg fills, so an edit to that shape changes both
 * icons.
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';
import { HANDSET } from './phoneShape';

export default createIcon({
  name: 'PhoneLineSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { fill: '#000' },
  draw: ({ fill }) => <Path d={HANDSET} stroke={fill} strokeWidth={1.6} {...outline} />,
});
