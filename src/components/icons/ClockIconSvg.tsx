/*
 * A clock face: a ring round (13, 13) and one path whose two hands meet at that centre, both in
 * `strokeColor`.
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

export default createIcon({
  name: 'ClockIconSvg',
  width: 14,
  height: 14,
  viewBox: '0 0 26 26',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <>
      <Circle cx={13} cy={13} r={11} stroke={strokeColor} strokeWidth={2} fill="none" />
      <Path d="M13 6.5V13L18 16" stroke={strokeColor} strokeWidth={2} {...outline} />
    </>
  ),
});
