import { Circle, G, Path } from 'react-native-svg';

// The company mark: a ring holding a broad "V" whose right arm rises past the left, drawn on a
// 112.5-unit square.
export const LOGO_MARK_SIZE = 112.5;

export function LogoMark({
  color,
  scale = 1,
  x = 0,
  y = 0,
}: {
  color: string;
  scale?: number;
  x?: number;
  y?: number;
}) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Circle cx={56.25} cy={56.25} r={51} stroke={color} strokeWidth={8} fill="none" />
      <Path
        d="M29 36L56.25 86L87 24"
        stroke={color}
        strokeWidth={11}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </G>
  );
}
