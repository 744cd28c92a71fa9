import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { primaryColor } from '../../common/theme';
import { Glyph, type GlyphName } from './field_icons';

export interface FieldTileProps {
  label: string;
  /** The line under a small label; without it the label alone shows, in large type. */
  value?: ReactNode;
  icon: GlyphName;
  busy?: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/** The bordered tile of the file and signature fields: label, value and an icon at the end. */
export function FieldTile({
  label,
  value,
  icon,
  busy = false,
  onPress,
  accessibilityLabel,
  testID,
}: FieldTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={styles.tile}
      {...(testID !== undefined && { testID })}
    >
      <View style={styles.texts}>
        {value === undefined ? (
          <Text numberOfLines={1} style={styles.large}>
            {label}
          </Text>
        ) : (
          <>
            {label.trim().length > 0 && (
              <Text numberOfLines={1} style={styles.small}>
                {/* The space keeps the label and the value apart where they are read as one text. */}
                {`${label} `}
              </Text>
            )}
            {value}
          </>
        )}
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={primaryColor} style={styles.icon} />
      ) : (
        <View style={styles.icon}>
          <Glyph name={icon} color="#616161" />
        </View>
      )}
    </Pressable>
  );
}

export const fieldStyles = StyleSheet.create({
  valueText: { fontSize: 16, color: '#212121' },
});

const styles = StyleSheet.create({
  tile: {
    minHeight: 58,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  texts: { flex: 1, justifyContent: 'center' },
  small: { fontSize: 12, color: '#616161' },
  large: { fontSize: 16, color: '#424242' },
  icon: { width: 24, height: 24, marginLeft: 8 },
});
