/*
 * A solid camera: a rounded body ending at x = 15.5 and a separate lens cone that starts one unit
 * further right.
 */
import { Path, Rect } from 'react-native-svg';
import { createIcon } from './createIcon';

export default createIcon({
  name: 'VideoFilledSvg',
  width: 24,
  height: 18,
  viewBox: '0 0 24 18',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Rect x={0.5} y={2.5} width={15} height={13} rx={2} fill={fill} />
      <Path d="M16.5 7.5L23.5 3.5V14.5L16.5 10.5z" fill={fill} />
    </>
  ),
});
