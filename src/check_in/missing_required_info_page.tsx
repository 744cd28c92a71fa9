import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { greyText } from '../common/theme';
import { LabeledTextField, TextFieldBorderStyle } from '../common/widgets/labeled_text_field';
import { PageHeader } from '../common/widgets/page_header';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import { MissingRequiredInfoPageState } from './missing_required_info_page_state';

/** Asks for the details the portal found missing, then hands them back to the check-in page. */
export function MissingRequiredInfoPage({ route }: PageProps<'/missing_required_info'>) {
  const params = useRouteParams(route);
  const ui = usePageUi();
  const quiloService = useProvided(QuiloService);
  const state = usePageState(() => new MissingRequiredInfoPageState(params, quiloService, ui));
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      contentContainerStyle={styles.content}
    >
      <PageHeader title="Additional info" />
      {state.fields.map((field) => (
        <View key={field.name} style={styles.field}>
          <LabeledTextField
            label={field.label}
            controller={state.controllers.get(field.name)!}
            borderStyle={TextFieldBorderStyle.filled}
            keyboardType={field.keyboard}
            textCapitalization={field.capitalisation}
            autocorrect={field.autoCorrect}
            autofillHints={field.autoComplete === undefined ? undefined : [field.autoComplete]}
            multiline={field.multiline}
            onChanged={(text) => state.setText(field.name, text)}
          />
          {field.hint !== null ? <Text style={styles.hint}>{field.hint}</Text> : null}
        </View>
      ))}
      <View style={styles.next}>
        <QuiloButton
          label="Next"
          style={QuiloButtonStyle.filled}
          onPressed={state.canContinue ? () => void state.next() : null}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24, backgroundColor: '#FFFFFF' },
  field: { paddingHorizontal: 16, marginBottom: 24 },
  hint: { color: greyText, fontSize: 12, marginTop: 4, marginHorizontal: 12, minHeight: 16 },
  next: { paddingHorizontal: 16, marginTop: 'auto' },
});
