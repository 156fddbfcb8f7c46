import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

/** Every property an icon of the set may take; each icon reads only the ones it declares. */
export interface IconProps {
  width?: number;
  height?: number;
  viewBox?: string;
  fill?: string;
  strokeColor?: string;
  circleColor?: string;
  scale?: number;
}

export type ResolvedIconProps = IconProps & Required<Pick<IconProps, 'width' | 'height'>>;

interface IconShape {
  name: string;
  width: number;
  height: number;
  /** Absent: the drawing is in the box's own points and does not scale with it. */
  viewBox?: string;
  /** A fixed view box or size ignores the matching properties. */
  fixedViewBox?: boolean;
  fixedSize?: boolean;
  defaults?: IconProps;
  draw: (props: ResolvedIconProps) => ReactNode;
}

export type IconComponent = ((props: IconProps) => ReactNode) & { displayName?: string };

export function createIcon(shape: IconShape): IconComponent {
  function Icon(props: IconProps) {
    const given = Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined)) as IconProps;
    const merged = { ...shape.defaults, ...given };
    const width = shape.fixedSize ? shape.width : (merged.width ?? shape.width);
    const height = shape.fixedSize ? shape.height : (merged.height ?? shape.height);
    const viewBox =
      shape.viewBox === undefined
        ? undefined
        : shape.fixedViewBox
          ? shape.viewBox
          : (merged.viewBox ?? shape.viewBox);
    return (
      <Svg width={width} height={height} viewBox={viewBox} testID={shape.name}>
        {shape.draw({ ...merged, width, height })}
      </Svg>
    );
  }
  Icon.displayName = shape.name;
  return Icon;
}

/** Shared look of outline strokes. */
export const outline = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
