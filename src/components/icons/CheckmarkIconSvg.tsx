/*
 * A tick stroked as one open path on a 24 by 26 grid, shown at 14 points by default.
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

export default createIcon({
  name: 'CheckmarkIconSvg',
  width: 14,
  height: 14,
  viewBox: '0 0 24 26',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <Path d="M3 14L9.5 20.5L21 6" stroke={strokeColor} strokeWidth={3} {...outline} />
  ),
});
