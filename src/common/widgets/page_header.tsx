import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme';

/** A page's title in the primary colour. */
export function PageHeader({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: theme.primaryColor }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '700', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
});
