/*
 * Three solid dots centred at x = 7, 15 and 23; the 1.2 stroke widens each radius from 1.8 to 2.4.
 */
import { Circle } from 'react-native-svg';
import { createIcon } from './createIcon';

export default createIcon({
  name: 'ThreeHorizontalDotsSvg',
  width: 30,
  height: 30,
  viewBox: '0 0 30 30',
  defaults: { strokeColor: '#000' },
  draw: ({ strokeColor }) => (
    <>
      {[7, 15, 23].map((cx) => (
        <Circle key={cx} cx={cx} cy={15} r={1.8} stroke={strokeColor} strokeWidth={1.2} fill={strokeColor} />
      ))}
    </>
  ),
});
