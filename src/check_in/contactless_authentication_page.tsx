import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { primaryColor } from '../common/theme';
import { EmptyState } from '../common/widgets/empty_state';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import { ContactlessAuthenticationPageState } from './contactless_authentication_page_state';

/** Opened by a kiosk's contactless link: trades its credential for a session and opens the check-in page. */
export function ContactlessAuthenticationPage({ route }: PageProps<'/contactless_authentication'>) {
  const { fragment } = useRouteParams(route);
  const ui = usePageUi();
  const quiloService = useProvided(QuiloService);
  const state = usePageState(() => new ContactlessAuthenticationPageState(fragment, { quiloService }, ui));
  if (state.status.status === 'failed') {
    return (
      <View style={styles.page}>
        {EmptyState.fromError(state.status.error, () => state.authenticateContactless())}
      </View>
    );
  }
  return (
    <View style={[styles.page, styles.centre]}>
      <ActivityIndicator size="large" color={primaryColor} />
      <Text style={styles.text}>Connecting to kiosk</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, fontSize: 20, fontWeight: '300', color: '#9E9E9E' },
});
