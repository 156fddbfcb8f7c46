/*
 * A head ring above an open shoulder curve. The 24-unit grid is shown at 25 points by default, so
 * the 1.5 strokes come out about 1.56 wide.
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

export default createIcon({
  name: 'ProfileIconSvg',
  width: 25,
  height: 25,
  viewBox: '0 0 24 24',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <>
      <Circle cx={12} cy={8} r={4} stroke={strokeColor} strokeWidth={1.5} fill="none" />
      <Path
        d="M4 21C4 16.8 7.6 14 12 14C16.4 14 20 16.8 20 21"
        stroke={strokeColor}
        strokeWidth={1.5}
        {...outline}
      />
    </>
  ),
});
