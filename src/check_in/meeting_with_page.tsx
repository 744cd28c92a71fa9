import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { useScreenContext } from '../common/screens/screen_context';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { PageHeader } from '../common/widgets/page_header';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import { checkInRoadHost } from './check_in_road_host';
import { EmployeeSearch } from './employee_search';
import { MeetingWithPageState } from './meeting_with_page_state';

/** Whom the visitor is visiting; "Check in" checks in with that person as the host. */
export function MeetingWithPage({ route }: PageProps<'/meeting_with'>) {
  const params = useRouteParams(route);
  const context = useScreenContext();
  const ui = usePageUi();
  const quiloService = useProvided(QuiloService);
  const state = usePageState(
    () =>
      new MeetingWithPageState(
        params,
        { quiloService, crashReporting: context.crashReporting },
        checkInRoadHost(ui),
      ),
  );
  const source = state.searchSource;
  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <PageHeader title={state.title} />
        <View style={styles.search}>
          <EmployeeSearch
            tokenOrSitePath={source.tokenOrSitePath}
            useToken={source.useToken}
            zoneId={source.zoneId}
            initialEmployee={state.meetingWith}
            onSelected={(employee) => state.select(employee)}
            onError={(error) => state.onSearchError(error)}
          />
        </View>
      </ScrollView>
      <View style={styles.button}>
        <QuiloButton
          label="Check in"
          style={QuiloButtonStyle.filled}
          onPressed={state.canCheckIn ? () => void state.checkIn() : null}
        />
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
