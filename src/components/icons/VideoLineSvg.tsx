/*
 * The cone is an open path whose two ends touch the body's right edge at x = 16.5, so the body's
 * own stroke closes it.
 */
import { Path, Rect } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A film camera: body and lens cone.
export default createIcon({
  name: 'VideoLineSvg',
  width: 25,
  height: 19,
  viewBox: '0 0 25 19',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Rect x={1} y={3} width={15.5} height={13} rx={2} stroke={fill} strokeWidth={1.6} fill="none" />
      <Path d="M16.5 8L23.5 4V15L16.5 11" stroke={fill} strokeWidth={1.6} {...outline} />
    </>
  ),
});
