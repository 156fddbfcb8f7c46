/*
 * A question mark in a ring: the hook is an open stroked path and the dot a filled circle, all in
 * `fill`, which is white by default.
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

export default createIcon({
  name: 'HelpLineSvg',
  width: 25,
  height: 25,
  viewBox: '0 0 25 25',
  defaults: { fill: '#fff' },
  draw: ({ fill }) => (
    <>
      <Circle cx={12.5} cy={12.5} r={11.2} stroke={fill} strokeWidth={1.5} fill="none" />
      <Path
        d="M9.4 9.8c0-1.9 1.4-3.2 3.2-3.2 1.9 0 3.3 1.3 3.3 3 0 2.3-3.2 2.8-3.2 5.2v.8"
        stroke={fill}
        strokeWidth={1.7}
        {...outline}
      />
      <Circle cx={12.7} cy={18.6} r={1.1} fill={fill} />
    </>
  ),
});
