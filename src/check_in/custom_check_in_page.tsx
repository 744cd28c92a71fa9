import React from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { type ScreenContext, useScreenContext } from '../common/screens/screen_context';
import { PageHeader } from '../common/widgets/page_header';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { useRouteParams, usePageBar } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import type { CustomCheckInPageParams } from '../routes';
import {
  type CustomCheckInPageArgs,
  type CustomCheckInPageHost,
  CustomCheckInPageState,
} from './custom_check_in_page_state';
import { checkInRoadHost } from './check_in_road_host';
import { CustomCheckInSection } from './custom_check_in_section';
import { CheckInDetailsContext } from './fields/check_in_details_context';

export { CustomCheckInPageState };

/** The page's values as the route hands them on. */
export function customCheckInArgs(params: CustomCheckInPageParams): CustomCheckInPageArgs {
  const key = params.visitorTypeKey;
  return { ...params, visitorTypeKey: typeof key === 'string' ? key : (key?.key ?? '') };
}

/** The screen around the page's state: the overlay, snack bar, keyboard and the next pages. */
export function customCheckInHost(context: ScreenContext): CustomCheckInPageHost {
  return checkInRoadHost(context, () => Keyboard.dismiss());
}

/** One server-defined check-in screen; each further screen opens as a page on top of it. */
export function CustomCheckInPage() {
  const params = useRouteParams('/custom_check_in');
  const context = useScreenContext();
  const quiloService = useProvided(QuiloService);
  const state = usePageState(
    () =>
      new CustomCheckInPageState(
        customCheckInArgs(params),
        { quiloService, crashReporting: context.crashReporting },
        customCheckInHost(context),
      ),
  );
  usePageBar({});
  const name = state.screen.name;
  const next = state.isLastScreen ? () => void state.next() : () => void state.nextScreen();
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      {name !== null && name.length > 0 && <PageHeader title={name} />}
      <CheckInDetailsContext.Provider value={params.details}>
        {state.visibleSections.map((section) => {
          const answer = state.answerOf(section);
          return (
            <CustomCheckInSection
              key={section.id}
              section={section}
              value={answer?.answer ?? null}
              hasPreFillConsent={answer?.hasPreFillConsent ?? false}
              onChanged={(value) => state.onChanged(section, value)}
              onPreFillConsentChanged={(consent) => state.onPreFillConsentChanged(section, consent)}
              shortCode={state.shortCode}
              text={state.textOf(section)}
              error={state.errorOf(section)}
              onTextChanged={(text) => void state.onTextChanged(section, text)}
            />
          );
        })}
      </CheckInDetailsContext.Provider>
      <View style={styles.next}>
        <QuiloButton
          label="Next"
          style={QuiloButtonStyle.filled}
          onPressed={state.isNextEnabled ? next : null}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24, flexGrow: 1 },
  next: { paddingHorizontal: 16, paddingTop: 16, marginTop: 'auto' },
});
