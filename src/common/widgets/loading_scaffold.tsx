import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';

/** A whole page that waits: a spinner above a short grey text ("Loading..." unless given). */
export function LoadingScaffold({ text }: { text?: string | null }) {
  const theme = useTheme();
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={theme.primaryColor} accessibilityLabel={text ?? 'Loading...'} />
      <Text style={styles.text}>{text ?? 'Loading...'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  text: { marginTop: 16, fontSize: 20, fontWeight: '300', color: '#9E9E9E', textAlign: 'center' },
});
