/*
 * The shoulder curve stops at (15, 16) instead of closing, which leaves room for the plus on the
 * right. The plus is two 7-unit strokes crossing at (20, 17.5).
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A person with a plus beside the shoulder: someone to add.
export default createIcon({
  name: 'UserLineSvg',
  width: 25,
  height: 25,
  viewBox: '0 0 25 25',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Circle cx={10} cy={8} r={4.3} stroke={fill} strokeWidth={1.6} fill="none" />
      <Path
        d="M2 22.5C2 17.6 5.6 14.5 10 14.5C11.9 14.5 13.6 15 15 16"
        stroke={fill}
        strokeWidth={1.6}
        {...outline}
      />
      <Path d="M20 14V21M16.5 17.5H23.5" stroke={fill} strokeWidth={1.6} {...outline} />
    </>
  ),
});
