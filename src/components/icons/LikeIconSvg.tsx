/*
 * The disc takes `circleColor` and the hand `strokeColor`, so either can be changed alone.
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// Thumbs-up outline on a solid disc.
export default createIcon({
  name: 'LikeIconSvg',
  width: 34,
  height: 34,
  viewBox: '0 0 34 34',
  defaults: { strokeColor: '#FFF', circleColor: '#DD8633' },
  // The disc must come first, since later shapes paint over earlier ones; its radius of 17 fills
  // the box.
  draw: ({ strokeColor, circleColor }) => (
    <>
      <Circle cx={17} cy={17} r={17} fill={circleColor} />
      <Path d="M8.5 15.5h3.5v9.5H8.5z" stroke={strokeColor} strokeWidth={1.5} {...outline} />
      <Path
        d="M12 16.5l3.6-6.6c.8-1.4 3-.9 2.8 1l-.5 3.6h5.1c1.3 0 2.3 1.2 2 2.5l-1.5 6.9c-.2 1-1.1 1.6-2.1 1.6H12"
        stroke={strokeColor}
        strokeWidth={1.5}
        {...outline}
      />
    </>
  ),
});
