import React, { useEffect } from 'react';
import { ActivityIndicator, AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AnalyticsKey, AppBoxesKey, PermissionStatusesKey, PlatformKey } from '../app_provided';
import { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import { BackgroundWork } from '../common/background_work';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { useTheme } from '../common/theme';
import { EmptyState } from '../common/widgets/empty_state';
import { PageHeader } from '../common/widgets/page_header';
import { usePageBar, useTabShown } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import { CheckInsList } from './check_ins_list';
import { CheckInsPageState } from './check_ins_page_state';
import { CheckInsViewModel } from './check_ins_view_model';
import { Icon } from './icons';
import { launchPorts } from './launch_ports';

/** Room below the list so that the floating buttons never hide the last card. */
const bottomSpaceOneButton = 56;
const bottomSpaceTwoButtons = 120;

/** The first tab: the open visits, "Scan QR" and, with location always granted, "Nearby". */
export function CheckInsPage() {
  const viewModel = useProvided(CheckInsViewModel);
  const quiloService = useProvided(QuiloService);
  const barcodeScanner = useProvided(BarcodeScanner);
  const analytics = useProvided(AnalyticsKey);
  const boxes = useProvided(AppBoxesKey);
  const platform = useProvided(PlatformKey);
  const background = useProvided(BackgroundWork);
  const statuses = useProvided(PermissionStatusesKey);
  const ui = usePageUi();
  const theme = useTheme();
  const state = usePageState(
    () =>
      new CheckInsPageState(
        {
          viewModel,
          quiloService,
          barcodeScanner,
          analytics,
          permissions: platform.permissions,
          checkInBox: boxes.checkIns,
          siteBox: boxes.sites,
          background,
          ...launchPorts,
          statuses,
          onResume,
        },
        ui,
      ),
  );

  // Kept mounted while another tab is shown: the state refreshes as when it opened anew.
  const shown = useTabShown();
  useEffect(() => state.setShown(shown), [shown, state]);

  usePageBar({
    backButton: false,
    actions: state.hasActiveSite ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={() => state.openSettings()}
        style={styles.settings}
      >
        <Icon name="settings" color={theme.primaryColor} />
      </Pressable>
    ) : undefined,
  });

  const { checkIns, alwaysGranted } = state;
  const runUnawaited = (job: Promise<void>) => background.run(job);
  const header = <PageHeader title="Check-ins" />;
  const empty = <EmptyState title="No check-ins" message="Scan a QR code to get started." includeFabOffset />;
  const footer = <View style={{ height: alwaysGranted ? bottomSpaceTwoButtons : bottomSpaceOneButton }} />;
  return (
    <View style={styles.page}>
      {checkIns.length === 0 ? (
        // Nothing to list: the page without the list's machinery, which the first screen of a
        // visitor with no open visit then does without.
        <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
          {header}
          {empty}
          {footer}
        </ScrollView>
      ) : (
        <CheckInsList checkIns={checkIns} contentStyle={styles.content} header={header} footer={footer} />
      )}
      <View style={styles.fabs} pointerEvents="box-none">
        {alwaysGranted ? (
          <FloatingButton
            testID="nearbyButton"
            label="Nearby"
            icon="locationPin"
            busy={state.isNearbyPending}
            onPress={() => runUnawaited(state.onNearbyPressed())}
          />
        ) : null}
        <FloatingButton
          testID="scanQrButton"
          label="Scan QR"
          icon="camera"
          onPress={() => runUnawaited(state.launchScanner())}
        />
      </View>
    </View>
  );
}

/** Follows the app's returns to the foreground. */
function onResume(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (appState) => {
    if (appState === 'active') listener();
  });
  return () => subscription.remove();
}

interface FloatingButtonProps {
  testID: string;
  label: string;
  icon: 'locationPin' | 'camera';
  /** A spinner in place of the icon and label while its work runs (for a button that has any). */
  busy?: boolean;
  onPress: () => void;
}

/** One of the tab's floating buttons: an icon and a label on the theme's colour. */
function FloatingButton({ testID, label, icon, busy, onPress }: FloatingButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(busy !== undefined && { 'aria-busy': busy })}
      onPress={onPress}
      style={[styles.fab, { backgroundColor: theme.primaryColor }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <View style={styles.fabRow}>
          <Icon name={icon} color="#FFFFFF" size={20} />
          <Text style={styles.fabLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  settings: { padding: 8 },
  fabRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fabs: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end', gap: 16 },
  fab: {
    minHeight: 48,
    minWidth: 96,
    borderRadius: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  fabLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
