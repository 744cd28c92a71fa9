import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ScreenPage, ScreenSections } from '../check_in/screen_sections';
import { CheckInStatusIndicator } from '../check_in/check_in_status_indicator';
import { BackgroundWork } from '../common/background_work';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { useScreenContext } from '../common/screens/screen_context';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { LoadingScaffold } from '../common/widgets/loading_scaffold';
import { PageHeader } from '../common/widgets/page_header';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { QuiloMarkdown } from '../common/widgets/quilo_markdown';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import { OnSiteFormPageState } from './on_site_form_page_state';
import { OnSiteFormsPageState } from './on_site_forms_page_state';

/** A site's on-site forms, one button each. */
export function OnSiteFormsPage({ route }: PageProps<'/on_site_forms'>) {
  const params = useRouteParams(route);
  const quiloService = useProvided(QuiloService);
  const background = useProvided(BackgroundWork);
  const ui = usePageUi();
  const state = usePageState(() => new OnSiteFormsPageState(quiloService, params, ui));
  const forms = state.forms;
  if (forms === null) return <LoadingScaffold text="Loading site information..." />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} alwaysBounceVertical>
      <PageHeader title="Site information" />
      <View style={styles.buttons}>
        {forms.map((form) => (
          <QuiloButton
            key={form.id}
            label={form.name}
            style={QuiloButtonStyle.filled}
            onPressed={() => background.run(state.onClickForm(form.id))}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/** One screen of an on-site form; "Next" opens the next screen, or sends the form from the last. */
export function OnSiteFormPage({ route }: PageProps<'/on_site_form'>) {
  const params = useRouteParams(route);
  const quiloService = useProvided(QuiloService);
  const background = useProvided(BackgroundWork);
  const ui = usePageUi();
  const state = usePageState(() => new OnSiteFormPageState(quiloService, params, ui));
  const next = state.isLastScreen
    ? () => background.run(state.next())
    : () => background.run(state.nextScreen());
  return (
    <ScreenPage name={state.screen.name} onNext={state.isNextEnabled ? next : null}>
      <ScreenSections host={state} shortCode={null} />
    </ScreenPage>
  );
}

/** The portal's verdict on a submitted form, and the way back to the list, loaded afresh. */
export function OnSiteFormResultPage({ route }: PageProps<'/on_site_form_result'>) {
  const { result, sitePath, barcodeId, personId } = useRouteParams(route);
  const context = useScreenContext();
  const back = () =>
    void context.navigator.pushAndRemoveUntilFirst('/on_site_forms', { sitePath, barcodeId, personId });
  const message = result.statusMessage;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {message !== null && message !== '' ? (
        <View style={styles.message}>
          <QuiloMarkdown data={message} />
        </View>
      ) : null}
      <View style={styles.result}>
        <View style={styles.indicator}>
          <CheckInStatusIndicator status={result.checkInStatus} />
        </View>
        <QuiloButton label="Back" style={QuiloButtonStyle.outlined} onPressed={back} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingBottom: 24 },
  buttons: { padding: 24, gap: 8 },
  message: { paddingHorizontal: 24 },
  result: { flexGrow: 1, padding: 24, gap: 24 },
  indicator: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
