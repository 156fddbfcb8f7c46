/*
 * A clipboard: board, clip and one path with two ticks, each followed by a short line. Ticks and
 * lines use relative commands, so a row moves by changing just its two M points.
 */
import { Path, Rect } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

export default createIcon({
  name: 'SurveysIconSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <>
      <Rect x={4} y={3.5} width={16} height={19} rx={2} stroke={strokeColor} strokeWidth={1.5} fill="none" />
      <Rect x={8.5} y={1.5} width={7} height={4} rx={1} stroke={strokeColor} strokeWidth={1.5} fill="none" />
      <Path
        d="M7.5 10.5l1.5 1.5 3-3M13.5 10.5h3.5M7.5 16.5l1.5 1.5 3-3M13.5 16.5h3.5"
        stroke={strokeColor}
        strokeWidth={1.5}
        {...outline}
      />
    </>
  ),
});
