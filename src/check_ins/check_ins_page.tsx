import React, { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { linkNavigatorFor } from '../check_in/check_in_routes';
import { tryLaunchUrl } from '../check_in/link_routing';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { AnalyticsKey, AppBoxesKey, PermissionStatusesKey, PlatformKey } from '../app_provided';
import { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import { BackgroundWork } from '../common/background_work';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { useScreenContext } from '../common/screens/screen_context';
import { useTheme } from '../common/theme';
import { EmptyState } from '../common/widgets/empty_state';
import type { CheckIn } from '../hive/models/check_in';
import { PageHeader } from '../common/widgets/page_header';
import { usePageBar, useTabShown } from '../navigation/app_navigator';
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

  // Kept mounted while another tab is shown: it refreshes as it did when it opened anew.
  const shown = useTabShown();
  const shownRef = useRef(shown);
  useEffect(() => {
    if (shown && !shownRef.current) state.didShowAgain();
    shownRef.current = shown;
  }, [shown, state]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState === 'active' && shownRef.current) state.didResume();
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
      {/* Only the cards on screen and near it are drawn, however many visits are open. */}
      <FlatList
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        data={checkIns}
        keyExtractor={visitKey}
        renderItem={renderCard}
        ItemSeparatorComponent={Separator}
        initialNumToRender={5}
        windowSize={5}
        ListHeaderComponent={<PageHeader title="Check-ins" />}
        ListEmptyComponent={
          <EmptyState title="No check-ins" message="Scan a QR code to get started." includeFabOffset />
        }
        ListFooterComponent={
          <View style={{ height: alwaysGranted ? bottomSpaceTwoButtons : bottomSpaceOneButton }} />
        }
      />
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

const visitKey = (checkIn: CheckIn) => checkIn.id;

/** One open visit's card; drawn again only when its visit changes. */
const CardRow = memo(function CardRow({ checkIn }: { checkIn: CheckIn }) {
  return (
    <View style={styles.row}>
      <CheckInCard checkIn={checkIn} />
    </View>
  );
});

const renderCard: ListRenderItem<CheckIn> = ({ item }) => <CardRow checkIn={item} />;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  row: { paddingHorizontal: 16 },
  separator: { height: 8 },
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
