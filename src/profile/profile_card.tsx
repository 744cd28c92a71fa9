import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { greyText, useTheme } from '../common/theme';
import type { Profile } from '../hive/models/profile';

/** One stored profile: its name and label, phone and e-mail; a tap opens it. */
export function ProfileCard({ profile, onTap }: { profile: Profile; onTap: () => void }) {
  const theme = useTheme();
  // No label of its own: it is read as it shows, the name, then the phone and the e-mail.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text numberOfLines={2} style={[styles.name, { color: theme.primaryColor }]}>
        {profile.displayText}
      </Text>
      {profile.phone !== null ? (
        <Text numberOfLines={1} style={styles.line}>
          {profile.phone}
        </Text>
      ) : null}
      {profile.email !== null ? (
        <Text numberOfLines={1} style={styles.line}>
          {profile.email}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 100,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
    gap: 4,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: '#F5F5F5' },
  name: { fontSize: 16, fontWeight: '500' },
  line: { fontSize: 14, color: greyText },
});
