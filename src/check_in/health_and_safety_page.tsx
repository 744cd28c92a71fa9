/*
 * Shows a notice in a scrolling area with a "Confirm" button fixed below it. Title and message
 * come from the route's parameters: a null or empty title becomes "Notice", and a null message
 * leaves its block out. Pressing the button pops the page without a value.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../common/screens/screen_context';
import { PageHeader } from '../common/widgets/page_header';
import { QuiloMarkdown } from '../common/widgets/quilo_markdown';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { usePageBar, type PageProps, useRouteParams } from '../navigation/app_navigator';

/** The site's notice before the details: its title, its markdown message and "Confirm". */
export function HealthAndSafetyPage({ route }: PageProps<'/health_and_safety'>) {
  const { title, message } = useRouteParams(route);
  const { navigator } = useScreenContext();
  // Without a back button in the bar, "Confirm" is the way on that the page itself offers.
  usePageBar({ backButton: false });
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <PageHeader title={title != null && title !== '' ? title : 'Notice'} />
        {/* The message lines up with the title and the button, not with the screen's edge. */}
        {message != null ? (
          <View style={styles.message}>
            <QuiloMarkdown data={message} />
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.button}>
        <QuiloButton label="Confirm" style={QuiloButtonStyle.filled} onPressed={() => navigator.pop()} />
      </View>
    </View>
  );
}

/**
 * `flex: 1` fills the screen, so a long message scrolls while the button stays in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 16 },
  message: { paddingHorizontal: 16 },
  button: { padding: 16 },
});
