import { Path } from 'react-native-svg';
import { createIcon, outline } from './createIcon';

// A closed book seen from the front, with its page block below.
export default createIcon({
  name: 'KnowledgeLineSvg',
  width: 23,
  height: 25,
  viewBox: '0 0 23 25',
  defaults: { fill: '#000' },
  draw: ({ fill }) => (
    <>
      <Path
        d="M3 3.5A2 2 0 0 1 5 1.5H20.5V19.5H5A2 2 0 0 0 3 21.5A2 2 0 0 0 5 23.5H20.5M3 3.5V21.5"
        stroke={fill}
        strokeWidth={1.6}
        {...outline}
      />
      <Path d="M8 6.5H16M8 10H14" stroke={fill} strokeWidth={1.6} {...outline} />
    </>
  ),
});
