import React, { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationService } from '../../navigation/navigation_service';
import type { Platform } from '../../platform/platform';
import { quiloTheme, ThemeContext } from '../theme';
import { DialogLayer } from './dialog_layer';
import { DialogService } from './dialog_service';
import { useListenable } from './page_state';
import { ScreenContextValue, type ScreenContext } from './screen_context';
import { SnackBarService } from './snack_bar_service';

export interface ScreenHostProps {
  platform: Pick<Platform, 'platformStyle' | 'crashReporting' | 'urlOpener'>;
  navigation: NavigationService;
  children: ReactNode;
}

/**
 * Everything the pages share around the navigator: the theme (with the
 * platform style, re-rendered when it changes), the screen context, the
 * snack bar at the bottom and the dialogs above everything.
 */
export function ScreenHost({ platform, navigation, children }: ScreenHostProps) {
  const [dialogs] = useState(() => new DialogService());
  const [snackBar] = useState(() => new SnackBarService());
  useEffect(
    () => () => {
      dialogs.dispose();
      snackBar.dispose();
    },
    [dialogs, snackBar],
  );
  const style = platform.platformStyle;
  const platformName = useSyncExternalStore(
    (listener) => style.subscribe(listener),
    () => style.value,
  );
  const theme = useMemo(() => quiloTheme(platformName), [platformName]);
  const context = useMemo<ScreenContext>(
    () => ({
      navigator: navigation,
      dialogs,
      snackBar,
      theme,
      crashReporting: platform.crashReporting,
      urlOpener: platform.urlOpener,
    }),
    [navigation, dialogs, snackBar, theme, platform.crashReporting, platform.urlOpener],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <ScreenContextValue.Provider value={context}>
        <View style={styles.fill}>
          {children}
          <SnackBarHost service={snackBar} navigation={navigation} />
          <DialogHost context={context} />
        </View>
      </ScreenContextValue.Provider>
    </ThemeContext.Provider>
  );
}

function DialogHost({ context }: { context: ScreenContext }) {
  useListenable(context.dialogs);
  const open = context.dialogs.dialogs;
  // Keyed by the dialog, so that a dialog opened as another closes gets state of its own.
  return open.length === 0 ? null : <DialogLayer key={open[0]!.id} context={context} open={open} index={0} />;
}

function SnackBarHost({ service, navigation }: { service: SnackBarService; navigation: NavigationService }) {
  useListenable(service);
  const top = useSyncExternalStore(
    (listener) => navigation.addTopListener(listener),
    () => navigation.top,
  );
  const bar = service.current;
  if (bar === null) return null;
  return (
    <View
      style={[styles.snackBar, { bottom: service.bottomBarOf(top?.pageId) }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.snackBarText}>{bar.message}</Text>
      {bar.action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => service.pressAction()}
          style={styles.snackBarAction}
        >
          <Text style={styles.snackBarActionText}>{bar.action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
  },
  snackBarText: { flex: 1, color: '#FFFFFF', fontSize: 14, paddingVertical: 8 },
  snackBarAction: { paddingHorizontal: 8, paddingVertical: 8 },
  snackBarActionText: { color: '#8FA8FF', fontSize: 14, fontWeight: '500' },
});
