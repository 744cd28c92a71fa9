import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { useScreenContext } from '../common/screens/screen_context';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { PageHeader } from '../common/widgets/page_header';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { TypeAheadDropdown } from '../common/widgets/type_ahead_dropdown';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import { checkInRoadHost } from './check_in_road_host';
import { ProcoreCheckInPageState } from './procore_check_in_page_state';

/** The company (Procore vendor) a visitor of a vendor type works for. */
export function ProcoreCheckInPage({ route }: PageProps<'/procore'>) {
  const params = useRouteParams(route);
  const context = useScreenContext();
  const ui = usePageUi();
  const quiloService = useProvided(QuiloService);
  const state = usePageState(
    () =>
      new ProcoreCheckInPageState(
        params,
        { quiloService, crashReporting: context.crashReporting },
        checkInRoadHost(ui),
      ),
  );
  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <PageHeader title="Tell us about your visit" />
        <View style={styles.search}>
          <TypeAheadDropdown<number>
            label={state.label}
            initialOption={state.vendor}
            search={(filter) => state.search(filter)}
            searchThreshold={1}
            errorText="Unable to find company"
            notFoundText="Company not found"
            onSelected={(option) => state.select(option)}
          />
        </View>
      </ScrollView>
      <View style={styles.button}>
        <QuiloButton
          label={state.buttonLabel}
          style={QuiloButtonStyle.filled}
          onPressed={state.canContinue ? () => void state.next() : null}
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
