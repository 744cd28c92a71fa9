import React from 'react';
import { StyleSheet, Text } from 'react-native';

/** A caption above a group of list rows, in capitals. */
export function ListSectionHeader({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {title.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 13,
    fontWeight: '600',
    color: '#757575',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
});
