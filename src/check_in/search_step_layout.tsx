import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PageHeader } from '../common/widgets/page_header';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';

export interface SearchStepLayoutProps {
  title: string;
  /** The step's search field. */
  children: ReactNode;
  buttonLabel: string;
  /** Null while the step cannot go on (the button is disabled). */
  onPressed: (() => void) | null;
}

/** A step of the check-in that asks for one choice: its header, its search field and its button at the bottom. */
export function SearchStepLayout({ title, children, buttonLabel, onPressed }: SearchStepLayoutProps) {
  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <PageHeader title={title} />
        <View style={styles.search}>{children}</View>
      </ScrollView>
      <View style={styles.button}>
        <QuiloButton label={buttonLabel} style={QuiloButtonStyle.filled} onPressed={onPressed} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 16 },
  search: { paddingHorizontal: 16 },
  button: { padding: 16 },
});
