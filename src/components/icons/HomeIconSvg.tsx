/*
 * A house as three open subpaths of one stroke: the roof, then the walls with the floor, then the
 * door.
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// Drawn in the box's own points.
export default createIcon({
  name: 'HomeIconSvg',
  width: 24,
  height: 24,
  defaults: { strokeColor: '#fff' },
  draw: ({ strokeColor }) => (
    <Path
      d="M3 11L12 3L21 11M5.5 9V21H18.5V9M10 21V15H14V21"
      stroke={strokeColor}
      strokeWidth={1.5}
      {...outline}
    />
  ),
});
