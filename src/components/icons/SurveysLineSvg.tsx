/*
 * Board and clip are unfilled rectangles, so the board's top edge shows through the clip. Ticks
 * and lines form one path, whose second row repeats the first 6 units further down.
 */
import { Path, Rect } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A clipboard with two ticked lines.
export default createIcon({
  name: 'SurveysLineSvg',
  width: 25,
  height: 25,
  viewBox: '0 0 25 25',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Rect x={4} y={3.5} width={17} height={20} rx={2} stroke={fill} strokeWidth={1.5} fill="none" />
      <Rect x={9} y={1.5} width={7} height={4} rx={1} stroke={fill} strokeWidth={1.5} fill="none" />
      <Path
        d="M7.5 11l1.5 1.5 3-3M14 11h4M7.5 17l1.5 1.5 3-3M14 17h4"
        stroke={fill}
        strokeWidth={1.5}
        {...outline}
      />
    </>
  ),
});
