import React, { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActivityLogger } from './activity_logging/activity_logger';
import { AppLifecycleBinding } from './activity_logging/app_lifecycle_source';
import { AnalyticsKey, AppBoxesKey, PermissionStatusesKey, PlatformKey } from './app_provided';
import { BarcodeScanner } from './barcode_scanner/barcode_scanner';
import { BoxStore } from './box_store';
import { CheckInsViewModel } from './check_ins/check_ins_view_model';
import { BackgroundWork } from './common/background_work';
import { afterNextFrame } from './common/after_first_frame';
import { provide, type ProvidedValue } from './common/screens/provided';
import { errorColor, primaryColor } from './common/theme';
import { GeofenceService } from './geofences/geofence_service';
import type { AppBoxes } from './hive/app_boxes';
import { HomePage } from './home/home_page';
import { AppShell } from './navigation/app_shell';
import { laterRoutePages, preloadDeferredPages } from './navigation/deferred_page';
import type { AreaPages, PageComponents } from './navigation/app_navigator';
import { NavigationService } from './navigation/navigation_service';
import { NotificationService } from './notifications/notification_service';
import { PermissionService } from './permissions/permission_service';
import type { Platform } from './platform/platform';
import { pagesInFilesOfTheirOwn } from './platform/early_start';
import { QuiloApi } from './quilo_api';
import { lifecycleStateOf, QuiloAppState } from './quilo_app_state';
import { QuiloService } from './quilo_service';
import { recordToolkitError } from './startup';

export interface QuiloAppProps {
  platform: Platform;
  boxes: AppBoxes;
  background: BackgroundWork;
  /** Pages in place of the app's own (tests). */
  pages?: AreaPages;
}

/** The pages of the app's routes: "/" is the home shell; every other page comes with `later_pages.ts`. */
export const appPages: PageComponents = { '/': HomePage, ...laterRoutePages() };

/**
 * What the root app offers the screens, read by type with `useProvided`,
 * in this order; the pages of later parts of the app add theirs.
 */
export function appProvidedValues(
  state: QuiloAppState,
  props: Pick<QuiloAppProps, 'platform' | 'boxes' | 'background'>,
): ProvidedValue[] {
  const { platform, boxes, background } = props;
  return [
    provide(QuiloApi, state.quiloApi),
    provide(QuiloService, state.quiloService),
    provide(BarcodeScanner, new BarcodeScanner(platform.barcodeScanner)),
    provide(NotificationService, state.notificationService),
    provide(PermissionService, state.permissionService),
    provide(PermissionStatusesKey, state.permissionStatuses),
    provide(
      CheckInsViewModel,
      new CheckInsViewModel(state.quiloService, boxes.sites, () => GeofenceService.instance),
    ),
    provide(AnalyticsKey, state.analytics),
    provide(ActivityLogger, state.activityLogger),
    provide(AppBoxesKey, boxes),
    provide(BoxStore, boxes.store),
    provide(PlatformKey, platform),
    provide(BackgroundWork, background),
  ];
}

/**
 * The root app: makes the services that live as long as the app, offers them
 * to the screens, follows the app's lifecycle and shows the home shell.
 */
export function QuiloApp(props: QuiloAppProps) {
  const { platform, boxes, background } = props;
  const [setup] = useState(() => {
    const lifecycle = new AppLifecycleBinding();
    GeofenceService.configure({ ...platform, boxes, background, lifecycle });
    const state = new QuiloAppState({
      platform,
      boxes,
      background,
      lifecycle,
      geofenceService: GeofenceService.instance,
      startJobsAfter: afterNextFrame,
    });
    return { state, provided: appProvidedValues(state, props), navigation: new NavigationService() };
  });
  const { state } = setup;
  useEffect(() => {
    // Pages in files of their own are fetched once the first screen is drawn, so that opening one is instant.
    if (pagesInFilesOfTheirOwn) void afterNextFrame().then(preloadDeferredPages);
  }, []);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) => {
      const lifecycleState = lifecycleStateOf(appState);
      if (lifecycleState !== null) state.didChangeAppLifecycleState(lifecycleState);
    });
    return () => {
      subscription.remove();
      state.dispose();
    };
  }, [state]);
  return (
    <RenderErrorBoundary>
      <AppShell
        platform={platform}
        navigation={setup.navigation}
        provided={setup.provided}
        pages={{ ...appPages, ...props.pages }}
        initialRoute="/"
        initialParams={undefined}
      />
    </RenderErrorBoundary>
  );
}

/** A rendering error goes to crash reporting, and the screen says what went wrong instead of going blank. */
class RenderErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordToolkitError(error, info.componentStack ?? null);
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return <StartFailure message={String(this.state.error)} />;
  }
}

/** The screen of a start still in progress: the app's title and a spinner. */
export function StartProgress() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        QUILO Check-in
      </Text>
      <ActivityIndicator color={primaryColor} accessibilityLabel="Loading" />
    </View>
  );
}

/** The plain screen of an app that cannot go on: its title and the failure's text. */
export function StartFailure({ message }: { message: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        QUILO Check-in
      </Text>
      <ScrollView contentContainerStyle={styles.failure}>
        <Text style={styles.failureText} accessibilityRole="alert">
          {message}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, fontWeight: '600', color: primaryColor, marginBottom: 16 },
  failure: { paddingHorizontal: 24 },
  failureText: { color: errorColor, textAlign: 'center', fontSize: 15 },
});
