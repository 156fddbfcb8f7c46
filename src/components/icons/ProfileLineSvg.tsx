/*
 * The shoulder path ends in Z, which gives the bust a base line at y = 23.5, unlike the open curve
 * in ProfileIconSvg. `fill` serves as the stroke colour.
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// Head and shoulders.
export default createIcon({
  name: 'ProfileLineSvg',
  width: 25,
  height: 25,
  viewBox: '0 0 25 25',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Circle cx={12.5} cy={7.5} r={4.8} stroke={fill} strokeWidth={1.6} fill="none" />
      <Path
        d="M3 23.5C3 18 7.3 14.5 12.5 14.5C17.7 14.5 22 18 22 23.5Z"
        stroke={fill}
        strokeWidth={1.6}
        {...outline}
      />
    </>
  ),
});
