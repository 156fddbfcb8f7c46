import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A door frame with an arrow leaving through it; drawn in the box's own points.
export default createIcon({
  name: 'LogoutIconSvg',
  width: 25,
  height: 25,
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <>
      <Path d="M14 8V4.5H5V20.5H14V17" stroke={strokeColor} strokeWidth={1.8} {...outline} />
      <Path d="M9.5 12.5H22M18 8.5L22 12.5L18 16.5" stroke={strokeColor} strokeWidth={1.8} {...outline} />
    </>
  ),
});
