import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ListItemProps {
  title: string;
  titleColor?: string;
  subtitle?: string | null;
  /** Shown at the row's end: an icon, a switch, a short text. */
  trailing?: ReactNode;
  onTap?: (() => void) | null;
}

/** A tappable row with a divider under it. */
export function ListItem({ title, titleColor, subtitle, trailing, onTap }: ListItemProps) {
  const tappable = typeof onTap === 'function';
  return (
    <Pressable
      accessibilityRole={tappable ? 'button' : undefined}
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      disabled={!tappable}
      onPress={tappable ? () => onTap() : undefined}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        {/* The space keeps the title and the subtitle apart where they are read as one text. */}
        <Text style={[styles.title, { color: titleColor ?? '#424242' }]}>
          {subtitle ? `${title} ` : title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {typeof trailing === 'string' ? <Text style={styles.title}>{trailing}</Text> : trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#EEEEEE' },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 18, color: '#424242' },
  subtitle: { fontSize: 14, color: '#757575', marginTop: 2 },
});
