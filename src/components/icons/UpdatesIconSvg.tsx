/*
 * The sheet and headline block are rectangles, and the text is one path of four lines. Two short
 * lines sit right of the block, which ends at x = 11.5, and the other two run below it.
 */
import { Path, Rect } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A news sheet: headline block and text lines.
export default createIcon({
  name: 'UpdatesIconSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <>
      <Rect x={3} y={3.5} width={18} height={17} rx={2} stroke={strokeColor} strokeWidth={1.5} fill="none" />
      <Rect x={6.5} y={7} width={5} height={4} stroke={strokeColor} strokeWidth={1.2} fill="none" />
      <Path
        d="M14 7.5H17.5M14 10.5H17.5M6.5 14H17.5M6.5 17H14"
        stroke={strokeColor}
        strokeWidth={1.5}
        {...outline}
      />
    </>
  ),
});
