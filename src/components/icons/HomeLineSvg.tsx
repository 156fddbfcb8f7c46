/*
 * A house outline in `fill`: one subpath is the roof, the other follows the walls and goes round
 * the open doorway.
 */
import { Path } from 'react-native-svg';
import { createIcon } from './createIcon';

export default createIcon({
  name: 'HomeLineSvg',
  width: 25,
  height: 24,
  viewBox: '0 0 25 24',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <Path
      d="M2 11.5L12.5 2L23 11.5M5 9V22H10V15.5H15V22H20V9"
      stroke={fill}
      strokeWidth={1.6}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
});
