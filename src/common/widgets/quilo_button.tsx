import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme, withOpacity } from '../theme';

/** Filled for the buttons that move a step on ("Next", "Check in", "Retry"); outlined for "Check out", "Clear". */
export enum QuiloButtonStyle {
  filled = 'filled',
  outlined = 'outlined',
}

export interface QuiloButtonProps {
  label: string;
  /** Absent or null: the button is disabled and its background fades to 30 %. */
  onPressed?: (() => void) | null;
  style: QuiloButtonStyle;
}

/** The app's page button: tall, flat, square corners. */
export function QuiloButton({ label, onPressed, style }: QuiloButtonProps) {
  const theme = useTheme();
  const enabled = typeof onPressed === 'function';
  const filled = style === QuiloButtonStyle.filled;
  const background = filled ? theme.primaryColor : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? () => onPressed() : undefined}
      style={({ pressed }) => [
        styles.button,
        { minHeight: theme.buttonHeight, minWidth: theme.buttonMinWidth },
        { backgroundColor: enabled ? background : withOpacity(background, 0.3) },
        !filled && { borderWidth: 1, borderColor: theme.primaryColor },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: filled ? '#FFFFFF' : theme.primaryColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20, paddingHorizontal: 16 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 15, fontWeight: '500', textAlign: 'center' },
});
