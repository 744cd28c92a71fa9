import { registerRootComponent } from './platform/register_root';
import React, { useSyncExternalStore } from 'react';

import { yieldToEventLoop } from './common/after_first_frame';
import { BackgroundWork } from './common/background_work';
import type { AppBoxes } from './hive/app_boxes';
import { stackOf } from './platform/crash_reporting';
import { rootBeforeStart } from './platform/early_start';
import { type HeadlessStart, registerHeadlessTask } from './geofences/headless_geofence_service';
import type { Platform } from './platform/platform';
import { loadFirstScreen } from './home/first_screen';
import { QuiloApp, StartFailure, StartProgress } from './quilo_app';
import { ensureHiveInitialized, initializeFirebase } from './startup';

/** What the root shows: the start in progress, the running app, or why the start failed. */
export type StartState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'failed'; readonly message: string }
  | {
      readonly kind: 'running';
      readonly platform: Platform;
      readonly boxes: AppBoxes;
      readonly background: BackgroundWork;
    };

/** The start of the interactive entry, which the root component follows. */
export class AppStart {
  private _state: StartState = { kind: 'starting' };
  private readonly _listeners = new Set<() => void>();

  get state(): StartState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  set(state: StartState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Runs `body` in the app's error zone: from now on every error that nothing
 * caught, and every rejection that nothing handled, is reported to crash
 * reporting as non-fatal and the app goes on. The body's own failure is
 * reported the same way.
 */
export function runInErrorZone(platform: Platform, body: () => Promise<void>): void {
  const report = (error: unknown) => {
    platform.crashReporting.recordError(error, stackOf(error)).catch(() => undefined);
  };
  platform.globalErrors.install(report);
  body().catch(report);
}

/** The start-up steps the headless entry shares with this one, over the same memoised store. */
export function headlessStart(platform: Platform): HeadlessStart {
  return {
    platform,
    initializeFirebase: () => initializeFirebase(platform),
    ensureHiveInitialized: () => ensureHiveInitialized(platform),
    addErrorListener: (listener) => {
      platform.globalErrors.install((error) => listener(String(error), stackOf(error)));
    },
  };
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The interactive start: Firebase, then the store, then the root app, in the
 * error zone. When a step fails the app shows the failure's text instead of
 * a blank screen.
 */
export function startInteractive(platform: Promise<Platform>): AppStart {
  const start = new AppStart();
  platform.then(
    (ready) => {
      runInErrorZone(ready, async () => {
        try {
          await initializeFirebase(ready);
          const opening = ensureHiveInitialized(ready);
          // Awaited below; a failure while the first screen loads is not an unhandled rejection.
          opening.catch(() => undefined);
          // One turn for the store first: its first requests are then on their
          // way while the first screen's modules keep this thread busy.
          await yieldToEventLoop();
          await loadFirstScreen();
          const boxes = await opening;
          start.set({
            kind: 'running',
            platform: ready,
            boxes,
            background: new BackgroundWork(ready.crashReporting),
          });
        } catch (error) {
          start.set({ kind: 'failed', message: failureText(error) });
          throw error;
        }
      });
      // Events that come while no screen runs go to the headless entry, which
      // starts the same store and services once, as this entry does.
      registerHeadlessTask(headlessStart(ready));
    },
    (error: unknown) => start.set({ kind: 'failed', message: failureText(error) }),
  );
  return start;
}

/** The root component: the app once it has started, its failure when it could not. */
export function AppRoot({ start }: { start: AppStart }) {
  const state = useSyncExternalStore(start.subscribe, () => start.state);
  if (state.kind === 'running') {
    return <QuiloApp platform={state.platform} boxes={state.boxes} background={state.background} />;
  }
  if (state.kind === 'failed') return <StartFailure message={state.message} />;
  return <StartProgress />;
}

/**
 * The interactive entry: starts the app with the platform the entry built
 * and returns at once. The platform may still be loading (the browser reads
 * its settings first); the root shows the start until it is ready.
 */
export function main(platform: Promise<Platform>): void {
  const start = startInteractive(platform);
  whenRootIsDue(start, () => registerRootComponent(() => <AppRoot start={start} />));
}

/** How long a start may take in the browser before the root shows its progress. */
export const slowStartMs = 400;

/**
 * Calls `register` once, when the root is to be shown: at once on a phone,
 * which asks for the root as soon as the bundle has run and shows its own
 * launch screen meanwhile. The browser shows the root when the start is done
 * or failed, so that the page's first render is the app itself, and only a
 * start slower than `slowStartMs` shows the start's progress first.
 */
export function whenRootIsDue(start: AppStart, register: () => void, beforeStart = rootBeforeStart): void {
  if (beforeStart) {
    register();
    return;
  }
  let registered = false;
  const due = () => {
    if (registered) return;
    registered = true;
    unsubscribe();
    clearTimeout(timer);
    register();
  };
  const unsubscribe = start.subscribe(due);
  const timer = setTimeout(due, slowStartMs);
  if (start.state.kind !== 'starting') due();
}
