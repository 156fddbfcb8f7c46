/*
 * Two stroked outlines that take `fill` as their stroke colour.
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// Two overlapping speech bubbles.
export default createIcon({
  name: 'CommentsLineSvg',
  width: 25,
  height: 21,
  viewBox: '0 0 25 21',
  defaults: { fill: '#000' },
  // The second path is left open, ending at (10, 13.7) just below the first bubble, so the rear
  // outline never runs through the front one.
  draw: ({ fill }) => (
    <>
      <Path
        d="M4 1.5h10.5a2.5 2.5 0 0 1 2.5 2.5v6a2.5 2.5 0 0 1-2.5 2.5H8.5L4.5 16v-3.5H4A2.5 2.5 0 0 1 1.5 10V4A2.5 2.5 0 0 1 4 1.5z"
        stroke={fill}
        strokeWidth={1.5}
        {...outline}
      />
      <Path
        d="M19.5 6h1A2.5 2.5 0 0 1 23 8.5v5a2.5 2.5 0 0 1-2.5 2.5H20v3l-3.5-3h-4a2.5 2.5 0 0 1-2.5-2.3"
        stroke={fill}
        strokeWidth={1.5}
        {...outline}
      />
    </>
  ),
});
