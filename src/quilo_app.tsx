import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Platform } from './platform/platform';

export const primaryColor = '#0E3FA2';

export interface QuiloAppProps {
  platform: Platform | null;
  failure?: string | null;
}

/** The root of the app's screens. */
export function QuiloApp({ platform, failure }: QuiloAppProps) {
  return (
    <View style={styles.page} accessibilityRole="header">
      <Text style={styles.title}>QUILO Check-in</Text>
      {failure ? (
        <Text style={styles.failure}>{failure}</Text>
      ) : platform === null ? (
        <ActivityIndicator color={primaryColor} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, fontWeight: '600', color: primaryColor, marginBottom: 16 },
  failure: { color: '#b00020', paddingHorizontal: 24, textAlign: 'center' },
});
