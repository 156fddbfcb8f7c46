/*
 * A cross inside a ring, both in `strokeColor`; radius 10.5 plus half the stroke reaches 11.25,
 * within the box's half width of 12.
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

export default createIcon({
  name: 'CloseIconSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <>
      <Circle cx={12} cy={12} r={10.5} stroke={strokeColor} strokeWidth={1.5} fill="none" />
      <Path d="M8 8L16 16M16 8L8 16" stroke={strokeColor} strokeWidth={1.5} {...outline} />
    </>
  ),
});
