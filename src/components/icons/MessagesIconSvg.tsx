/*
 * The bubble is a closed rounded box whose bottom edge dips to a tail at (6, 20.5). The second
 * path adds the text strokes inside it, at y = 8 and y = 12.
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A square speech bubble with three lines of text.
export default createIcon({
  name: 'MessagesIconSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <>
      <Path
        d="M5 3.5H19A2 2 0 0 1 21 5.5V15A2 2 0 0 1 19 17H10L6 20.5V17H5A2 2 0 0 1 3 15V5.5A2 2 0 0 1 5 3.5Z"
        stroke={strokeColor}
        strokeWidth={1.5}
        {...outline}
      />
      <Path d="M7 8H17M7 12H13" stroke={strokeColor} strokeWidth={1.5} {...outline} />
    </>
  ),
});
