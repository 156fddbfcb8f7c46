/*
 * The first path draws the lid line and handle, the second the tapering can with two ribs; the
 * can's open top meets the lid at y = 5.5.
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

export default createIcon({
  name: 'TrashcanLineSvg',
  width: 25,
  height: 24,
  viewBox: '0 0 25 24',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Path d="M3 5.5H22M9.5 5.5V2.5H15.5V5.5" stroke={fill} strokeWidth={1.6} {...outline} />
      <Path
        d="M5.5 5.5L7 22H18L19.5 5.5M10.5 9.5V18M14.5 9.5V18"
        stroke={fill}
        strokeWidth={1.6}
        {...outline}
      />
    </>
  ),
});
