import React, { useEffect, useSyncExternalStore } from 'react';
import { linkNavigatorFor } from '../check_in/check_in_routes';
import { tryLaunchUrl } from '../check_in/link_routing';
import { ActivityIndicator, AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AnalyticsKey, AppBoxesKey, PermissionStatusesKey, PlatformKey } from '../app_provided';
import { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import { BackgroundWork } from '../common/background_work';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { useScreenContext } from '../common/screens/screen_context';
import { useTheme } from '../common/theme';
import { EmptyState } from '../common/widgets/empty_state';
import { PageHeader } from '../common/widgets/page_header';
import { usePageBar } from '../navigation/app_navigator';
import { PermissionStatus } from '../platform/permissions';
import { LocationAlwaysStatus } from '../permissions/permission_statuses';
import { QuiloService } from '../quilo_service';
import { CheckInCard } from './check_in_card';
import { CheckInsPageState } from './check_ins_page_state';
import { CheckInsViewModel } from './check_ins_view_model';
import { Icon } from './icons';
import { showNearbyDialog } from './nearby_dialog';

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
  const context = useScreenContext();
  const theme = useTheme();
  const state = usePageState(
    () =>
      new CheckInsPageState({
        viewModel,
        quiloService,
        barcodeScanner,
        analytics,
        permissions: platform.permissions,
        checkInBox: boxes.checkIns,
        siteBox: boxes.sites,
        background,
        launchUrl: (context, text) => tryLaunchUrl(linkNavigatorFor(context.navigator), text),
        // The dialog's module loads when it is first shown, not with the first screen.
        chooseNearby: (context, list) => showNearbyDialog(context, list),
      }),
  );
  // Only the answer that the Nearby button follows: a status read again with the same answer draws nothing anew.
  const alwaysGranted = useSyncExternalStore(
    (listener) => statuses.subscribe(listener),
    () => statuses.read(LocationAlwaysStatus).status === PermissionStatus.granted,
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') state.didResume();
    });
    return () => subscription.remove();
  }, [state]);

  usePageBar({
    backButton: false,
    actions: state.hasActiveSite ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={() => void context.navigator.push('/settings', undefined, { fullScreen: true })}
        style={styles.settings}
      >
        <Icon name="settings" color={theme.primaryColor} />
      </Pressable>
    ) : undefined,
  });

  const checkIns = state.checkIns;
  const runUnawaited = (job: Promise<void>) => background.run(job);
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
        <PageHeader title="Check-ins" />
        {checkIns.length === 0 ? (
          <EmptyState title="No check-ins" message="Scan a QR code to get started." includeFabOffset />
        ) : (
          <View style={styles.list}>
            {checkIns.map((checkIn) => (
              <CheckInCard key={checkIn.id} checkIn={checkIn} />
            ))}
          </View>
        )}
        <View style={{ height: alwaysGranted ? bottomSpaceTwoButtons : bottomSpaceOneButton }} />
      </ScrollView>
      <View style={styles.fabs} pointerEvents="box-none">
        {alwaysGranted ? (
          <Pressable
            testID="nearbyButton"
            accessibilityRole="button"
            accessibilityLabel="Nearby"
            aria-busy={state.isNearbyPending}
            onPress={() => runUnawaited(state.onNearbyPressed(context))}
            style={[styles.fab, { backgroundColor: theme.primaryColor }]}
          >
            {state.isNearbyPending ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <View style={styles.fabRow}>
                <Icon name="locationPin" color="#FFFFFF" size={20} />
                <Text style={styles.fabLabel}>Nearby</Text>
              </View>
            )}
          </Pressable>
        ) : null}
        <Pressable
          testID="scanQrButton"
          accessibilityRole="button"
          accessibilityLabel="Scan QR"
          onPress={() => runUnawaited(state.launchScanner(context))}
          style={[styles.fab, { backgroundColor: theme.primaryColor }]}
        >
          <View style={styles.fabRow}>
            <Icon name="camera" color="#FFFFFF" size={20} />
            <Text style={styles.fabLabel}>Scan QR</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  list: { paddingHorizontal: 16, gap: 8 },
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
