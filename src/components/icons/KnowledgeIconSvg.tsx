/*
 * Both pages form one closed outline, mirrored about x = 12, and a last subpath draws the spine
 * down to (12, 20.5).
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// An open book.
export default createIcon({
  name: 'KnowledgeIconSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <Path
      d="M12 6C10 4.5 7 4 3 4.5V19C7 18.5 10 19 12 20.5C14 19 17 18.5 21 19V4.5C17 4 14 4.5 12 6ZM12 6V20.5"
      stroke={strokeColor}
      strokeWidth={1.5}
      {...outline}
    />
  ),
});
