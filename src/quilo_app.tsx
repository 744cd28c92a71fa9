import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BackgroundWork } from './common/background_work';
import type { AppBoxes } from './hive/app_boxes';
import type { Platform } from './platform/platform';

export const primaryColor = '#0E3FA2';

export interface QuiloAppProps {
  platform: Platform;
  boxes: AppBoxes;
  background: BackgroundWork;
}

/** The root of the app's screens. */
export function QuiloApp(_props: QuiloAppProps) {
  return (
    <View style={styles.page} accessibilityRole="header">
      <Text style={styles.title}>QUILO Check-in</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, fontWeight: '600', color: primaryColor, marginBottom: 16 },
});
