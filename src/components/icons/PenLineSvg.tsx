import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A pen lying on the diagonal, nib at the lower left.
export default createIcon({
  name: 'PenLineSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Path d="M16 3.5L20.5 8L8.5 20L3 21L4 15.5z" stroke={fill} strokeWidth={1.6} {...outline} />
      <Path d="M13.5 6L18 10.5M4 15.5L8.5 20" stroke={fill} strokeWidth={1.6} {...outline} />
    </>
  ),
});
