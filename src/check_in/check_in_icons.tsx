/*
 * Draws three small row icons as vector shapes with no props, sharing one size and one grey so
 * that a change to either constant reaches all three. Each hides its elements from VoiceOver,
 * since an icon only decorates the text beside it.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * The rendered size equals the 20-unit viewBox, so one path unit is one layout pixel; another size
 * scales the shapes without redrawing them.
 */
const size = 20;
const colour = '#616161';

/** The row icons of the site part: drawn here so that they look alike on every platform. */
export function LocationIcon() {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" accessibilityElementsHidden>
      <Path d="M10 1.5a6 6 0 0 0-6 6c0 4.5 6 11 6 11s6-6.5 6-11a6 6 0 0 0-6-6z" fill={colour} />
      <Circle cx={10} cy={7.5} r={2.2} fill="#FFFFFF" />
    </Svg>
  );
}

export function LabelIcon() {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" accessibilityElementsHidden>
      <Path d="M2 4.5h11l5 5.5-5 5.5H2z" fill={colour} />
    </Svg>
  );
}

export function PersonIcon() {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" accessibilityElementsHidden>
      <Circle cx={10} cy={6} r={3.5} fill={colour} />
      <Path d="M3 18c0-4 3.2-6.5 7-6.5s7 2.5 7 6.5z" fill={colour} />
    </Svg>
  );
}
