/*
 * Everything is stroked in `fill` and nothing is filled, so the background shows through the
 * photo.
 */
import { Circle, Path, Rect } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A photo with mountains and a sun, a second print behind it.
export default createIcon({
  name: 'PhotosLineSvg',
  width: 23,
  height: 23,
  viewBox: '0 0 23 23',
  defaults: { fill: '#000' },
  // The rear print is an open path with just its top and right edges, which keeps its lines from
  // crossing the front frame.
  draw: ({ fill }) => (
    <>
      <Path d="M5 1.5H19.5A2 2 0 0 1 21.5 3.5V15" stroke={fill} strokeWidth={1.5} {...outline} />
      <Rect x={1.5} y={4.5} width={16.5} height={14} rx={2} stroke={fill} strokeWidth={1.5} fill="none" />
      <Path d="M2 16L7.5 10.5L11 14L13 12L17.5 16.5" stroke={fill} strokeWidth={1.5} {...outline} />
      <Circle cx={13.5} cy={8.5} r={1.5} stroke={fill} strokeWidth={1.2} fill="none" />
    </>
  ),
});
