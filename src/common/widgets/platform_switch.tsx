import React from 'react';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { primaryColor, useTheme, withOpacity } from '../theme';
import { spaceToggles } from './keyboard';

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
  // The browser's switch is Android-shaped (its thumb wider than its track), so
  // the iOS look there is drawn here; a phone's own switch has the right shape.
  if (ios && Platform.OS === 'web') {
    return (
      <CupertinoSwitch
        value={value}
        onChanged={onChanged}
        activeColor={activeColor}
        accessibilityLabel={accessibilityLabel}
        disabled={disabled}
      />
    );
  }
  const padded = !ios && tapTargetSize !== 'shrinkWrap';
  // The browser build draws an on switch's thumb in its own colour unless told.
  const webThumb = { activeThumbColor: ios ? '#FFFFFF' : activeColor } as object;
  // No role of its own here: the switch is one control, which reports its
  // name, role and checked state itself (in the browser, from its inner input;
  // a role on the outer view made a second, silent switch around it). A phone's
  // switch is told that it is disabled; the browser's input knows already.
  return (
    <Switch
      {...webThumb}
      {...(accessibilityLabel !== undefined && { accessibilityLabel })}
      value={value}
      onValueChange={onChanged}
      disabled={disabled}
      accessibilityState={{ disabled }}
      trackColor={
        ios
          ? { false: offTrack, true: activeColor }
          : { false: '#BDBDBD', true: withOpacity(activeColor, 0.5) }
      }
      thumbColor={ios ? '#FFFFFF' : value ? activeColor : '#FAFAFA'}
      ios_backgroundColor={offTrack}
      style={padded ? { marginVertical: 4 } : undefined}
      hitSlop={padded ? 8 : 0}
    />
  );
}

// iOS's grey for an off switch's track, which stays visible on the grey of a dialog.
const offTrack = '#D1D1D6';

/** iOS's switch: a round thumb inside its track, sliding right when on. */
function CupertinoSwitch({
  value,
  onChanged,
  activeColor,
  accessibilityLabel,
  disabled,
}: Required<Omit<PlatformSwitchProps, 'tapTargetSize' | 'accessibilityLabel'>> & {
  accessibilityLabel: string | undefined;
}) {
  const toggle = () => onChanged(!value);
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      disabled={disabled}
      onPress={toggle}
      {...spaceToggles(disabled ? null : toggle)}
      style={[styles.track, { backgroundColor: value ? activeColor : offTrack }, disabled && styles.disabled]}
    >
      <View style={[styles.thumb, value && styles.thumbOn]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: 51, height: 31, borderRadius: 15.5, padding: 2, justifyContent: 'center' },
  thumb: {
    width: 27,
    height: 27,
    borderRadius: 13.5,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  thumbOn: { transform: [{ translateX: 20 }] },
  disabled: { opacity: 0.5 },
});
