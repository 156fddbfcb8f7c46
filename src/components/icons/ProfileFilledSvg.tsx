/*
 * A solid head and solid shoulders as two separate shapes in `fill`, with a gap of 1.3 units
 * between them.
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon } from './createIcon';

export default createIcon({
  name: 'ProfileFilledSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Circle cx={12} cy={7} r={5.2} fill={fill} />
      <Path d="M2 23.5C2 17.5 6.5 13.5 12 13.5C17.5 13.5 22 17.5 22 23.5Z" fill={fill} />
    </>
  ),
});
