import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// Solid print with mountains and sun cut out, a second print behind it.
export default createIcon({
  name: 'PhotosFilledSvg',
  width: 22,
  height: 22,
  viewBox: '0 0 22 22',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Path d="M4.5 1H19A2 2 0 0 1 21 3V14.5" stroke={fill} strokeWidth={1.6} {...outline} />
      <Path
        fill={fill}
        fillRule="evenodd"
        d="M3 4H15.5A2 2 0 0 1 17.5 6V16A2 2 0 0 1 15.5 18H3A2 2 0 0 1 1 16V6A2 2 0 0 1 3 4ZM3 15.5L7.5 10.5L10.5 13.5L12.5 11.5L15.5 15.5ZM13 6.3A1.4 1.4 0 1 0 13 9.1A1.4 1.4 0 1 0 13 6.3Z"
      />
    </>
  ),
});
