/*
 * The bubble is one closed path with its tail at the lower left. The plus is two 8-unit strokes
 * crossing at (12.5, 9.5), slightly heavier than the outline.
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A speech bubble with a plus inside.
export default createIcon({
  name: 'NewChatLineSvg',
  width: 25,
  height: 23,
  viewBox: '0 0 25 23',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Path
        d="M4.5 1.5h16a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3H10l-5 4v-4h-.5a3 3 0 0 1-3-3v-10a3 3 0 0 1 3-3z"
        stroke={fill}
        strokeWidth={1.5}
        {...outline}
      />
      <Path d="M12.5 5.5v8M8.5 9.5h8" stroke={fill} strokeWidth={1.6} {...outline} />
    </>
  ),
});
