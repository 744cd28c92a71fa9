import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBoxesKey, PermissionStatusesKey, PlatformKey } from '../app_provided';
import { StringExtensions } from '../common/extensions/string_extensions';
import { useAfterFirstFrame, usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { type ScreenContext, useScreenContext } from '../common/screens/screen_context';
import { PlatformAlertDialog, showAlertDialog } from '../common/show_alert_dialog';
import { primaryColor } from '../common/theme';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { QuiloMarkdown } from '../common/widgets/quilo_markdown';
import { Settings } from '../hive/settings';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { permissionStatusContext } from '../permissions/permission_screens';
import { PermissionService } from '../permissions/permission_service';
import { QuiloService } from '../quilo_service';
import { CheckedInPageState, type CheckedInPageUi } from './checked_in_page_state';
import { CheckInStatusIndicator } from './check_in_status_indicator';
import { showLocationFeaturesDialog } from './location_features_dialog';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { extendPageUi, type PageUi } from '../common/screens/page_ui';

/** "Enable notifications?": true for "Yes", false for "No", null for a tap outside. */
export function showNotificationsDialog(context: ScreenContext): Promise<boolean | null> {
  return showAlertDialog<boolean>(
    () => (
      <PlatformAlertDialog
        title="Enable notifications?"
        content="Get informational updates while checked in at this site. You can change notification settings from the Check-ins screen."
        actions={[
          { androidChild: 'NO', iosChild: 'No', onPressed: (dialog) => dialog.navigator.pop(false) },
          { androidChild: 'YES', iosChild: 'Yes', onPressed: (dialog) => dialog.navigator.pop(true) },
        ]}
      />
    ),
    context,
  );
}

function checkedInPageUi(ui: PageUi): CheckedInPageUi {
  return extendPageUi(ui, {
    showLocationFeaturesDialog: () => showLocationFeaturesDialog(ui),
    showNotificationsDialog: () => showNotificationsDialog(ui),
  } satisfies Omit<CheckedInPageUi, keyof PageUi>);
}

/**
 * The result page of a check-in: the site, the portal's caption and messages,
 * the status symbol and the buttons that lead on. Once drawn, it makes the
 * site's one-time offers.
 */
export function CheckedInPage({ route }: PageProps<'/checked_in'>) {
  const params = useRouteParams(route);
  const context = useScreenContext();
  const ui = usePageUi();
  const quiloService = useProvided(QuiloService);
  const permissionService = useProvided(PermissionService);
  const statuses = useProvided(PermissionStatusesKey);
  const boxes = useProvided(AppBoxesKey);
  const platform = useProvided(PlatformKey);
  const state = usePageState(
    () =>
      new CheckedInPageState(
        params,
        {
          quiloService,
          permissionService,
          permissionStatuses: permissionStatusContext(context, statuses),
          settings: new Settings(boxes.settings),
          siteBox: boxes.sites,
          clock: platform.clock,
          packageInfo: platform.packageInfo,
          inAppReview: platform.inAppReview,
          crashReporting: platform.crashReporting,
        },
        checkedInPageUi(ui),
      ),
  );
  // Nothing waits for the offers: a failure outside the notifications offer
  // ends them and goes to the app's error zone as an unhandled rejection.
  useAfterFirstFrame(() => void state.postFrameCallback());

  const { checkInData, response } = state;
  const caption = response.displayMessageCaption;
  const message = response.displayMessage;
  const error = response.errorMessage;
  return (
    <ScrollView contentContainerStyle={styles.page} alwaysBounceVertical>
      <Text accessibilityRole="header" style={styles.siteName}>
        {checkInData.siteName}
      </Text>
      {StringExtensions.isNotEmpty(caption) ? <Text style={styles.caption}>{caption}</Text> : null}
      {response.checkInStatus === 'green' && StringExtensions.isNotEmpty(message) ? (
        <QuiloMarkdown data={message} />
      ) : null}
      {StringExtensions.isNotEmpty(error) ? <QuiloMarkdown data={error} /> : null}
      <View style={styles.lower}>
        <View style={styles.indicator}>
          <CheckInStatusIndicator status={response.checkInStatus} />
        </View>
        <View style={styles.buttons}>
          {checkInData.reasonForVisitEditable ? (
            <QuiloButton
              label="Edit reason for visit"
              style={QuiloButtonStyle.filled}
              onPressed={() => state.editReasonForVisit()}
            />
          ) : null}
          {state.hasOnSiteForms ? (
            <QuiloButton
              label="Site info"
              style={QuiloButtonStyle.filled}
              onPressed={() => state.openOnSiteForms()}
            />
          ) : null}
          {response.showCheckInAnotherPersonButton ? (
            <QuiloButton
              label="Check in another person"
              style={QuiloButtonStyle.filled}
              onPressed={() => state.checkInAnotherPerson()}
            />
          ) : null}
          {response.showCheckOutButton ? (
            <QuiloButton
              label="Check out"
              style={QuiloButtonStyle.outlined}
              onPressed={() => void state.checkOut()}
            />
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, backgroundColor: '#FFFFFF' },
  siteName: { fontSize: 24, fontWeight: '700', color: primaryColor, marginBottom: 24 },
  caption: { fontSize: 22, fontWeight: '400', color: '#212121', marginBottom: 8 },
  lower: { flexGrow: 1, justifyContent: 'flex-end' },
  indicator: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  buttons: { gap: 12 },
});
