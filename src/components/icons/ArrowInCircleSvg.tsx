/*
 * Draws a right arrow, a left arrow or a cross from two straight strokes, with an optional ring
 * round it. The Svg has no view box, so the component scales its box and each coordinate itself.
 */
import Svg, { Circle, Line } from 'react-native-svg';

export type ArrowDirection = 'right' | 'left' | 'cross';

export interface ArrowInCircleProps {
  color?: string;
  scale?: number;
  direction?: ArrowDirection | string;
  circleVisible?: boolean;
}

type Segment = [number, number, number, number];

// Drawn on a 175-unit square grid; every position is multiplied by `scale`.
export const ARROW_SEGMENTS: Record<ArrowDirection, [Segment, Segment]> = {
  right: [
    [56, 52, 91, 85],
    [56, 114, 91, 81],
  ],
  left: [
    [46, 85, 80, 52],
    [46, 81, 80, 114],
  ],
  cross: [
    [52, 62, 91, 105],
    [52, 105, 91, 62],
  ],
};
/**
 * Spans 5 to 137 across and 17 to 149 down on the unscaled grid.
 */
export const ARROW_RING = { cx: 71, cy: 83, r: 66 };
/**
 * Left unscaled, so strokes stay 5 points wide at any `scale`.
 */
const LINE_WIDTH = 5;

export default function ArrowInCircleSvg({
  color = '#fff',
  scale = 0.2,
  direction = 'right',
  circleVisible = true,
}: ArrowInCircleProps) {
  // The default 0.2 gives 35 points.
  const size = 175 * scale;
  // An unknown direction such as 'up', or an inherited name such as 'toString', falls back to the
  // right arrow.
  const segments = Object.hasOwn(ARROW_SEGMENTS, direction)
    ? ARROW_SEGMENTS[direction as ArrowDirection]
    : ARROW_SEGMENTS.right;
  return (
    <Svg width={size} height={size} testID="ArrowInCircleSvg">
      {circleVisible ? (
        <Circle
          cx={ARROW_RING.cx * scale}
          cy={ARROW_RING.cy * scale}
          r={ARROW_RING.r * scale}
          stroke={color}
          strokeWidth={LINE_WIDTH}
          fill="none"
        />
      ) : null}
      {segments.map(([x1, y1, x2, y2], i) => (
        <Line
          key={i}
          x1={x1 * scale}
          y1={y1 * scale}
          x2={x2 * scale}
          y2={y2 * scale}
          stroke={color}
          strokeWidth={LINE_WIDTH}
        />
      ))}
    </Svg>
  );
}
