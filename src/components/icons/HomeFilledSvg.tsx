/*
 * A solid house in one closed path; the doorway is a notch in its lower edge, not a hole.
 */
import { Path } from 'react-native-svg';
import { createIcon } from './createIcon';

export default createIcon({
  name: 'HomeFilledSvg',
  width: 24,
  height: 23,
  viewBox: '0 0 24 23',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <Path
      d="M12 1L23.5 11.3L22.2 12.7L20.5 11.2V22H14.5V15.5H9.5V22H3.5V11.2L1.8 12.7L0.5 11.3Z"
      fill={fill}
    />
  ),
});
