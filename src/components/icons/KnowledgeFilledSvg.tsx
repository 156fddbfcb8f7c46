/*
 * A solid book in one path, where `evenodd` turns the two inner rectangles into lines cut out of
 * the cover.
 */
import { Path } from 'react-native-svg';
import { createIcon } from './createIcon';

export default createIcon({
  name: 'KnowledgeFilledSvg',
  width: 22,
  height: 24,
  viewBox: '0 0 22 24',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <Path
      fill={fill}
      fillRule="evenodd"
      d="M4 0.5H20.5V18H4.2A2 2 0 0 0 4.2 22H20.5V23.5H4A3.3 3.3 0 0 1 0.7 20.2V3.8A3.3 3.3 0 0 1 4 0.5ZM7 5H15V6.5H7ZM7 8.5H13V10H7Z"
    />
  ),
});
