/*
 * Strokes and solid pupil share the one colour `fill`. `fixedViewBox` keeps the 64-unit grid even
 * when a caller passes another view box, while the size can still change.
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// An open eye: almond outline, iris ring and pupil.
export default createIcon({
  name: 'Eye',
  width: 64,
  height: 64,
  viewBox: '0 0 64 64',
  fixedViewBox: true,
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Path d="M4 32C14 16 50 16 60 32C50 48 14 48 4 32z" stroke={fill} strokeWidth={4} {...outline} />
      <Circle cx={32} cy={32} r={10} stroke={fill} strokeWidth={4} fill="none" />
      <Circle cx={32} cy={32} r={4.5} fill={fill} />
    </>
  ),
});
