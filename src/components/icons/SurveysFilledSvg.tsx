/*
 * The board and its four inner rectangles are one `evenodd` path, so those rectangles become
 * holes.
 */
import { Path, Rect } from 'react-native-svg';
import { createIcon } from './createIcon';

// Solid clipboard with two check boxes and lines cut out.
export default createIcon({
  name: 'SurveysFilledSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { fill: '#000' },
  // The clip is a separate shape: it overlaps the board from y = 2.5 to 5, and inside the path
  // that part would be cut out.
  draw: ({ fill }) => (
    <>
      <Path
        fill={fill}
        fillRule="evenodd"
        d="M5.5 2.5H18.5A2 2 0 0 1 20.5 4.5V21.5A2 2 0 0 1 18.5 23.5H5.5A2 2 0 0 1 3.5 21.5V4.5A2 2 0 0 1 5.5 2.5ZM6.5 9H10V12.5H6.5ZM11.5 10H17.5V11.5H11.5ZM6.5 15H10V18.5H6.5ZM11.5 16H17.5V17.5H11.5Z"
      />
      <Rect x={8} y={0.5} width={8} height={4.5} rx={1.2} fill={fill} />
    </>
  ),
});
