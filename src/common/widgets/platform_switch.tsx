import React from 'react';
import { Switch } from 'react-native';

import { primaryColor, useTheme, withOpacity } from '../theme';

export interface PlatformSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor?: string;
  /** Android only: "shrinkWrap" drops the padding around the switch's tap target. */
  tapTargetSize?: 'padded' | 'shrinkWrap';
  accessibilityLabel?: string;
  /** Shown but not changeable. */
  disabled?: boolean;
}

/** A switch in the iOS look on iOS and the Android look elsewhere, blue when on. */
export function PlatformSwitch({
  value,
  onChanged,
  activeColor = primaryColor,
  tapTargetSize,
  accessibilityLabel,
  disabled = false,
}: PlatformSwitchProps) {
  const ios = useTheme().platform === 'ios';
  const padded = !ios && tapTargetSize !== 'shrinkWrap';
  // The browser build draws an on switch's thumb in its own colour unless told.
  const webThumb = { activeThumbColor: ios ? '#FFFFFF' : activeColor } as object;
  return (
    <Switch
      {...webThumb}
      accessibilityRole="switch"
      {...(accessibilityLabel !== undefined && { accessibilityLabel })}
      value={value}
      onValueChange={onChanged}
      disabled={disabled}
      accessibilityState={{ disabled, checked: value }}
      trackColor={
        ios
          ? { false: '#E9E9EA', true: activeColor }
          : { false: '#BDBDBD', true: withOpacity(activeColor, 0.5) }
      }
      thumbColor={ios ? '#FFFFFF' : value ? activeColor : '#FAFAFA'}
      ios_backgroundColor="#E9E9EA"
      style={padded ? { marginVertical: 4 } : undefined}
      hitSlop={padded ? 8 : 0}
    />
  );
}
