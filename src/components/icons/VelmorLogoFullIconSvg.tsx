/*
 * Draws the logo in white without a font. `LETTERS` holds no O: the circle at x = 157.5 fills that
 * gap between M and R.
 */
import { Circle, Path } from 'react-native-svg';
import { createIcon } from './createIcon';
import { LogoMark } from './logoMark';

// The mark followed by the name in stroked capitals.
const LETTERS = [
  'M78 24L85 50L92 24', // V
  'M107 24H97V50H107M97 37H105', // E
  'M112 24V50H121', // L
  'M126 50V24L134.5 40L143 24V50', // M
  'M172 24V50M172 24H177.5A6.5 6.5 0 0 1 177.5 37H172M177 37L184 50', // R
];

export default createIcon({
  name: 'VelmorLogoFullIconSvg',
  width: 188,
  height: 74,
  viewBox: '0 0 188 74',
  // The same mark at scale 0.4 fills a 45-unit box, so 64 / 112.5 makes it 64 units wide.
  draw: () => (
    <>
      <LogoMark color="#fff" scale={64 / 112.5} x={4} y={5} />
      {LETTERS.map((d) => (
        <Path key={d} d={d} stroke="#fff" strokeWidth={3.5} fill="none" strokeLinejoin="round" />
      ))}
      <Circle cx={157.5} cy={37} r={11.5} stroke="#fff" strokeWidth={3.5} fill="none" />
    </>
  ),
});
