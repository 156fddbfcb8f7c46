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

interface IconSpec {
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

export function createIcon(spec: IconSpec): IconComponent {
  function Icon(props: IconProps) {
    const given = Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined)) as IconProps;
    const merged = { ...spec.defaults, ...given };
    const width = spec.fixedSize ? spec.width : (merged.width ?? spec.width);
    const height = spec.fixedSize ? spec.height : (merged.height ?? spec.height);
    const viewBox =
      spec.viewBox === undefined
        ? undefined
        : spec.fixedViewBox
          ? spec.viewBox
          : (merged.viewBox ?? spec.viewBox);
    return (
      <Svg width={width} height={height} viewBox={viewBox} testID={spec.name}>
        {spec.draw({ ...merged, width, height })}
      </Svg>
    );
  }
  Icon.displayName = spec.name;
  return Icon;
}

/** Shared look of outline strokes. */
export const outline = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
