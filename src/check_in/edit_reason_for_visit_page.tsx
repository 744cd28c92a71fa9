import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { EmptyState } from '../common/widgets/empty_state';
import { LabeledTextField, TextFieldBorderStyle } from '../common/widgets/labeled_text_field';
import { LoadingScaffold } from '../common/widgets/loading_scaffold';
import { PageHeader } from '../common/widgets/page_header';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { TextController } from '../common/widgets/text_controller';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import { EditReasonForVisitPageState } from './edit_reason_for_visit_page_state';
import { usePageUi } from '../common/widgets/screen_page_ui';

/** The visitor's reason for visit at a site: loaded from the portal, edited, sent back with "Update". */
export function EditReasonForVisitPage({ route }: PageProps<'/edit_reason_for_visit'>) {
  const params = useRouteParams(route);
  const ui = usePageUi();
  const quiloService = useProvided(QuiloService);
  const state = usePageState(() => new EditReasonForVisitPageState(params, { quiloService }, ui));
  const load = state.load;
  if (load.status === 'loading') return <LoadingScaffold text="Loading reason for visit..." />;
  // The field needs the loaded model; without it the visitor can only try again.
  if (load.status === 'failed') {
    return EmptyState.fromError(load.error, () => state.loadReasonForVisit(), { includeFabOffset: false });
  }
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PageHeader title="Reason for visit" />
        <ReasonField state={state} />
      </ScrollView>
      <View style={styles.bottom}>
        <QuiloButton
          label="Update"
          style={QuiloButtonStyle.filled}
          onPressed={() => void state.updateReasonForVisit()}
        />
      </View>
    </View>
  );
}

/** Made once the reason has loaded, so that the field starts with its text. */
function ReasonField({ state }: { state: EditReasonForVisitPageState }) {
  const [controller] = useState(() => new TextController(state.reasonForVisit?.reasonForVisit ?? ''));
  return (
    <View style={styles.field}>
      <LabeledTextField
        label={state.label}
        controller={controller}
        borderStyle={TextFieldBorderStyle.filled}
        textCapitalization="sentences"
        multiline
        onChanged={(text) => state.setReasonForVisit(text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingBottom: 16 },
  field: { paddingHorizontal: 16, paddingTop: 8 },
  bottom: { padding: 16 },
});
