import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlatformKey } from '../app_provided';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { LoadingScaffold } from '../common/widgets/loading_scaffold';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import { ConfirmCheckOutPageState } from './confirm_check_out_page_state';
import { usePageUi } from '../common/widgets/screen_page_ui';

/** "Confirm check-out" for one visit, with "Edit reason for visit" where the site allows it. */
export function ConfirmCheckOutPage({ route }: PageProps<'/confirm_check_out'>) {
  const { checkIn } = useRouteParams(route);
  const ui = usePageUi();
  const quiloService = useProvided(QuiloService);
  const platform = useProvided(PlatformKey);
  const state = usePageState(
    () => new ConfirmCheckOutPageState(checkIn, { quiloService, clock: platform.clock }, ui),
  );
  if (state.reasonForVisitSettings.status === 'loading') return <LoadingScaffold />;
  const editable = state.editableSettings;
  return (
    <View style={styles.page}>
      <QuiloButton
        label="Confirm check-out"
        style={QuiloButtonStyle.filled}
        onPressed={() => void state.checkOut()}
      />
      {editable !== null ? (
        <>
          <Text style={styles.or}>OR</Text>
          <QuiloButton
            label="Edit reason for visit"
            style={QuiloButtonStyle.filled}
            onPressed={() => state.editReasonForVisit(editable)}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#FFFFFF' },
  or: { textAlign: 'center', fontSize: 16, color: '#212121', marginTop: 24, marginBottom: 24 },
});
