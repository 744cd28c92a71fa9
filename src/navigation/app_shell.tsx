import React, { Fragment, StrictMode, useEffect, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Provided, type ProvidedValue } from '../common/screens/provided';
import { ScreenHost } from '../common/screens/screen_host';
import type { Platform } from '../platform/platform';
import type { RouteName, RouteParams } from '../routes';
import { reportRoutesToAnalytics } from './analytics_route_observer';
import { AppNavigator, type PageComponents } from './app_navigator';
import type { NavigationService, PushOptions } from './navigation_service';

export interface AppShellProps<R extends RouteName> {
  platform: Platform;
  navigation: NavigationService;
  /** The services the pages read with `useProvided`. */
  provided: readonly ProvidedValue[];
  pages: PageComponents;
  initialRoute: R;
  initialParams: RouteParams[R];
  initialOptions?: PushOptions;
  /** Drawn above the pages, below the dialogs (nothing in the app; free for tests). */
  children?: ReactNode;
}

/**
 * The window's size and insets before the provider has measured them: the
 * phone's own figures, and in the browser the window with no insets, which
 * the provider's first measurement corrects where a screen has any. Without
 * them the provider draws nothing until it has measured, and the first
 * screen waits a render of its own.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * StrictMode in development and in the component tests (both run with
 * `__DEV__`): it mounts every screen twice, so a page whose state starts work
 * outside its mount effect, or cannot be mounted again, shows at once.
 */
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;

/**
 * The screens of the app: providers, theme, dialogs and snack bars around the
 * page stack, with page views reported to analytics. The root app mounts it
 * once; `renderPage` mounts it in tests.
 */
export function AppShell<R extends RouteName>(props: AppShellProps<R>) {
  const { platform, navigation, provided, children } = props;
  useEffect(() => reportRoutesToAnalytics(navigation, platform.analytics), [navigation, platform.analytics]);
  return (
    <DevelopmentChecks>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
        <Provided values={provided}>
          <ScreenHost platform={platform} navigation={navigation}>
            <AppNavigator
              navigation={navigation}
              pages={props.pages}
              initialRoute={props.initialRoute}
              initialParams={props.initialParams}
              {...(props.initialOptions && { initialOptions: props.initialOptions })}
            />
            {children}
          </ScreenHost>
        </Provided>
      </SafeAreaProvider>
    </DevelopmentChecks>
  );
}
