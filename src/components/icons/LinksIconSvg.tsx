/*
 * One path in three subpaths: a diagonal bar through the centre, then two open links that mirror
 * each other through (12, 12).
 */
import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// Two chain links joined on the diagonal.
export default createIcon({
  name: 'LinksIconSvg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <Path
      d="M9.5 14.5L14.5 9.5M11 6.5L13 4.5A4.6 4.6 0 0 1 19.5 11L17.5 13M13 17.5L11 19.5A4.6 4.6 0 0 1 4.5 13L6.5 11"
      stroke={strokeColor}
      strokeWidth={1.8}
      {...outline}
    />
  ),
});
