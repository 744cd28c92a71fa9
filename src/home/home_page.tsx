import React, { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AnalyticsKey, AppBoxesKey, PlatformKey } from '../app_provided';
import { CheckInsPage } from '../check_ins/check_ins_page';
import { Icon } from '../check_ins/icons';
import { launchPorts } from '../check_ins/launch_ports';
import { BackgroundWork } from '../common/background_work';
import { useAfterFirstFrame, usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import type { ScreenContext } from '../common/screens/screen_context';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { androidBarrierColor, iosBarrierColor, PlatformAlertDialog } from '../common/show_alert_dialog';
import { useTheme, withOpacity } from '../common/theme';
import { GeofenceService } from '../geofences/geofence_service';
import { SharedTabBar, TabPlaceContext, type TabPlace } from '../navigation/app_navigator';
import { laterPage } from '../navigation/deferred_page';
import type { PageProps } from '../navigation/app_navigator';
import { NotificationService } from '../notifications/notification_service';
import { QuiloService } from '../quilo_service';
import { HomePageState } from './home_page_state';

/**
 * The tab pages, index for index with the names reported for them ("/check_ins", "/history", "/profiles").
 * Only the first is on the first screen; the others come with the pages loaded after it.
 */
export const homePages: readonly ComponentType[] = [
  CheckInsPage,
  laterPage('HistoryPage'),
  laterPage('ProfilesPage'),
];

const tabs = [
  { label: 'Check-ins', icon: 'locationPin' },
  { label: 'History', icon: 'history' },
  { label: 'Profiles', icon: 'group' },
] as const;

/** The update dialog: it has no way out, and its action opens the store listing each time. */
export function showUpdateDialog(context: ScreenContext, openListing: () => Promise<void>): void {
  const ios = context.theme.platform === 'ios';
  void context.dialogs.show({
    builder: () => (
      <PlatformAlertDialog
        title="Update required"
        content="Please install the latest version of QUILO Check-in to continue."
        actions={[
          {
            androidChild: 'VIEW ON PLAY STORE',
            iosChild: 'View on App Store',
            onPressed: () => void openListing(),
          },
        ]}
      />
    ),
    barrierDismissible: false,
    barrierColor: ios ? iosBarrierColor : androidBarrierColor,
    refuseBack: true,
  });
}

/** The app's first page: the three tabs under a bottom bar. */
export function HomePage({ route }: PageProps<'/'>) {
  const analytics = useProvided(AnalyticsKey);
  const quiloService = useProvided(QuiloService);
  const boxes = useProvided(AppBoxesKey);
  const notificationService = useProvided(NotificationService);
  const platform = useProvided(PlatformKey);
  const background = useProvided(BackgroundWork);
  // The state's jobs use the screen as it is when they run (the theme may change meanwhile).
  const ui = usePageUi();
  const theme = useTheme();
  const state = usePageState(
    () =>
      new HomePageState(
        {
          analytics,
          quiloService,
          checkInBox: boxes.checkIns,
          siteBox: boxes.sites,
          notificationService,
          geofenceService: () => GeofenceService.instance,
          incomingLinks: platform.incomingLinks,
          packageInfo: platform.packageInfo,
          os: platform.os,
          buildSettings: platform.buildSettings,
          clock: platform.clock,
          background,
          ...launchPorts,
          launchUrl: launchPorts.openIncomingLink,
          showUpdateDialog,
        },
        ui,
      ),
  );
  useAfterFirstFrame(() => background.run(() => state.validateAppVersion()));

  // Messages show above the tabs, not over their labels.
  const { pageId } = route.params;
  const { snackBar } = ui;
  useEffect(() => () => snackBar.setBottomBar(pageId, null), [snackBar, pageId]);

  // A tab's page is mounted when the tab is first shown and then kept, hidden
  // while another tab is shown, so that coming back to it draws nothing anew.
  const selected = homePages[state.selectedTabIndex] === undefined ? 0 : state.selectedTabIndex;
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!mounted.has(selected)) setMounted(new Set([...mounted, selected]));
  const [bar] = useState(() => new SharedTabBar());
  const places = useMemo(
    () => homePages.map((_, index): TabPlace => ({ shown: index === selected, bar })),
    [selected, bar],
  );
  return (
    <View style={styles.page}>
      {homePages.map((Page, index) =>
        mounted.has(index) ? (
          <View key={index} style={index === selected ? styles.body : styles.hidden}>
            <TabPlaceContext.Provider value={places[index]!}>
              <Page />
            </TabPlaceContext.Provider>
          </View>
        ) : null,
      )}
      <View onLayout={(event) => snackBar.setBottomBar(pageId, event.nativeEvent.layout.height)}>
        <View style={[styles.divider, { backgroundColor: withOpacity(theme.primaryColor, 0.1) }]} />
        <View style={styles.bar} accessibilityRole="tablist">
          {tabs.map((tab, index) => {
            const selected = index === state.selectedTabIndex;
            const color = selected ? theme.primaryColor : '#757575';
            return (
              <Pressable
                key={tab.label}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                aria-selected={selected}
                onPress={() => state.selectTab(index)}
                style={styles.tab}
              >
                <Icon name={tab.icon} color={color} />
                <Text style={[styles.tabLabel, { color }]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  divider: { height: 1 },
  bar: { flexDirection: 'row', backgroundColor: '#FFFFFF', paddingBottom: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 6, minHeight: 56, justifyContent: 'center' },
  tabLabel: { fontSize: 12, marginTop: 2 },
});
