import React from 'react';

import { iconPaths, type IconName } from './icon_paths';

export type { IconName };

// The browser draws the symbols as its own SVG elements: the first screen
// then needs no drawing library of its own.

const hidden = { 'aria-hidden': true, focusable: false } as const;

/** A rounded 24-point symbol of the home shell and the Check-ins tab, drawn in one colour. */
export function Icon({ name, color, size = 24 }: { name: IconName; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <path d={iconPaths[name]} fill={color} />
      {name === 'camera' ? <circle cx={12} cy={12} r={3.2} fill={color} /> : null}
    </svg>
  );
}

/** One outline on a 24-point grid, drawn in one colour. */
export function Glyph({ d, color, size = 24 }: { d: string; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <path d={d} fill={color} />
    </svg>
  );
}
