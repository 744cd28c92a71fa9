import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { iconPaths, type IconName } from './icon_paths';

export type { IconName };

/** A rounded 24-point symbol of the home shell and the Check-ins tab, drawn in one colour. */
export function Icon({ name, color, size = 24 }: { name: IconName; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={iconPaths[name]} fill={color} />
      {name === 'camera' ? <Circle cx={12} cy={12} r={3.2} fill={color} /> : null}
    </Svg>
  );
}

/** One outline on a 24-point grid, drawn in one colour. */
export function Glyph({ d, color, size = 24 }: { d: string; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
