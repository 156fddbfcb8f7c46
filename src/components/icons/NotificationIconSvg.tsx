import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A bell with its clapper; drawn in the box's own points.
export default createIcon({
  name: 'NotificationIconSvg',
  width: 24,
  height: 24,
  fixedSize: true,
  draw: () => (
    <Path
      d="M6 16.5V11C6 7.7 8.7 5 12 5C15.3 5 18 7.7 18 11V16.5L19.5 18H4.5L6 16.5ZM12 3V5M10 20.5A2 2 0 0 0 14 20.5"
      stroke="#fff"
      strokeWidth={1.5}
      {...outline}
    />
  ),
});
