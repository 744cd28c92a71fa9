import { startPortal } from '../../dev/portal/server.cjs';
import { act } from '@testing-library/react-native';

import { AppLifecycleBinding } from '../activity_logging/app_lifecycle_source';
import { BackgroundWork } from '../common/background_work';
import { GeofenceService } from '../geofences/geofence_service';
import type { AppBoxes } from '../hive/app_boxes';
import { openAppBoxes } from '../hive/testing/app_store';
import type { PageComponent } from '../navigation/app_navigator';
import { deferredPagesLoaded } from '../navigation/deferred_page';
import { createSimPlatform, type SimControls } from '../platform/sim/sim_platform';
import type { Platform } from '../platform/platform';
import { appProvidedValues } from '../quilo_app';
import { QuiloAppState } from '../quilo_app_state';
import type { RouteName, RouteParams } from '../routes';
import { nodeHttpClientFactory } from './node_http_client';
import { renderPage } from './render_page';
import type { TestPages } from './test_pages';

/**
 * The root app's services over simulators and the portal stand-in at
 * `portalUrl`, with the ten boxes in memory: what a page of the app gets
 * from its providers, before the page opens.
 */
export async function appFixture(
  portalUrl: string,
  options: { platformStyle?: string; os?: Platform['os'] } = {},
) {
  const made = createSimPlatform({
    portalUrl,
    os: options.os ?? 'android',
    platformStyle: options.platformStyle ?? 'android',
    http: nodeHttpClientFactory,
  });
  const platform: Platform = made.platform;
  const sim: SimControls = made.sim;
  const boxes: AppBoxes = await openAppBoxes(platform.fileSystem);
  const background = new BackgroundWork(platform.crashReporting);
  let state: QuiloAppState | null = null;

  /** Starts the root app's services, as the root does at its first frame. */
  const start = (): QuiloAppState => {
    const lifecycle = new AppLifecycleBinding();
    GeofenceService.configure({ ...platform, boxes, background, lifecycle });
    state = new QuiloAppState({
      platform,
      boxes,
      background,
      lifecycle,
      geofenceService: GeofenceService.instance,
    });
    return state;
  };

  /** Opens `Page` as the app's first page with the root app's providers. */
  const open = <R extends RouteName>(
    route: R,
    Page: PageComponent<R>,
    params: RouteParams[R],
    pages: TestPages = {},
  ) => {
    const root = state ?? start();
    return renderPage(route, Page, params, {
      simPlatform: { platform, sim },
      provided: appProvidedValues(root, { platform, boxes, background }),
      pages,
    });
  };

  /**
   * Lets the jobs started without waiting run, and the screen redraw. A job
   * that waits for the visitor (a chooser, a dialog) is not waited for.
   */
  const settle = async (): Promise<void> => {
    // A page opened for the first time loads its module first, and is drawn, before its jobs are waited for.
    await act(() => deferredPagesLoaded());
    await act(async () => {
      for (let round = 0; round < 3; round++) {
        await Promise.race([background.whenIdle(), new Promise((resolve) => setTimeout(resolve, 100))]);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
  };

  const dispose = async (): Promise<void> => {
    // A job may still wait for a page it opened to close; the store closes after the others.
    await Promise.race([background.whenIdle(), new Promise((resolve) => setTimeout(resolve, 200))]);
    state?.dispose();
    await boxes.store.close();
  };

  return { platform, sim, boxes, background, start, open, settle, dispose };
}

export type AppFixture = Awaited<ReturnType<typeof appFixture>>;
type Portal = Awaited<ReturnType<typeof startPortal>>;

/** One portal stand-in for the test file and a fresh app fixture for each test. */
export function appFixturePerTest(options: Parameters<typeof appFixture>[1] = {}): {
  portal: Portal;
  app: AppFixture;
} {
  const held = {} as { portal: Portal; app: AppFixture };
  beforeAll(async () => {
    held.portal = await startPortal();
  });
  afterAll(() => held.portal.close());
  beforeEach(async () => {
    held.portal.reset();
    held.app = await appFixture(held.portal.url, options);
  });
  afterEach(() => held.app.dispose());
  return held;
}
