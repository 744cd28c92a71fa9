import { render, screen, userEvent } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import type { ProvidedValue } from '../common/screens/provided';
import { useScreenContext, type ScreenContext } from '../common/screens/screen_context';
import type { PageComponent } from '../navigation/app_navigator';
import { testPageTable, type TestPages } from './test_pages';
import { AppShell } from '../navigation/app_shell';
import { NavigationService, type PushOptions } from '../navigation/navigation_service';
import type { Platform } from '../platform/platform';
import { createSimPlatform, type SimControls } from '../platform/sim/sim_platform';
import type { RouteName, RouteParams } from '../routes';

export interface RenderPageOptions {
  /** "android" (the default), "ios", or another name to see the dialogs refuse it. */
  platformStyle?: string;
  /** A simulated platform made by the test, to set faults before the page opens. */
  simPlatform?: { platform: Platform; sim: SimControls };
  /** The services the page reads with `useProvided`. */
  provided?: readonly ProvidedValue[];
  /** Real pages for other routes; any route without one shows its name. */
  pages?: TestPages;
  /** How the page under test was opened. */
  options?: PushOptions;
  /** The navigation service, when the test asks something of it before the page renders. */
  navigation?: NavigationService;
}

/**
 * Renders `Page` as the first page of the app's real shell (theme, dialogs,
 * snack bars, navigator) on simulators. Returns Testing Library's queries, a
 * user-event session, the navigation service, the platform with its simulator
 * controls, and `context()`, the screen context (to open dialogs from a test).
 */
export function renderPage<R extends RouteName>(
  route: R,
  Page: PageComponent<R>,
  params: RouteParams[R],
  options: RenderPageOptions = {},
) {
  const { platform, sim } =
    options.simPlatform ?? createSimPlatform({ platformStyle: options.platformStyle ?? 'android' });
  if (options.simPlatform && options.platformStyle) sim.platformStyle.set(options.platformStyle);
  const navigation = options.navigation ?? new NavigationService();
  let captured: ScreenContext | null = null;
  function Capture() {
    captured = useScreenContext();
    return null;
  }
  const user = userEvent.setup();
  // A rerender would replace the shell with a bare element; tests change state inside the page instead.
  const { rerender: _rerender, ...result } = render(
    <AppShell
      platform={platform}
      navigation={navigation}
      provided={options.provided ?? []}
      pages={testPageTable({ ...options.pages, [route]: Page })}
      initialRoute={route}
      initialParams={params}
      {...(options.options && { initialOptions: options.options })}
    >
      <Capture />
    </AppShell>,
  );
  const context = (): ScreenContext => {
    if (captured === null) throw new Error('The screen has not rendered.');
    return captured;
  };
  return { ...result, user, navigation, platform, sim, context };
}

/** Renders a component alone on the first page (for the shared widgets). */
export function renderScreen(element: ReactElement, options: RenderPageOptions = {}) {
  return renderPage('/', () => element, undefined, options);
}

/**
 * The open dialog's barrier, for a tap outside the dialog. Screen readers do
 * not see it (they close a dialog with their own escape), so it is found among
 * the hidden elements.
 */
export function dialogBarrier() {
  return screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
}
