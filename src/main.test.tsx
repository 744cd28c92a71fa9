import type * as Loaded from './main';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as ReactNative from 'react-native';

import * as QuiloAppModule from './quilo_app';

import { openAppBoxes } from './hive/testing/app_store';
import { MemoryFileSystem } from './platform/sim/memory_file_system';
import { createSimPlatform } from './platform/sim/sim_platform';

type MainModule = typeof Loaded;

/**
 * The entry as a new runtime loads it: the store opens once per runtime,
 * failed or not, so each test takes a fresh copy (sharing React with the renderer).
 */
function freshMain(): MainModule {
  let loaded: MainModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    jest.doMock('./quilo_app', () => QuiloAppModule);
    loaded = jest.requireActual<MainModule>('./main');
  });
  return loaded!;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the interactive start', () => {
  it('reports what nothing caught once the zone is up, and the body’s own failure', async () => {
    const { platform, sim } = createSimPlatform();
    const { runInErrorZone } = freshMain();
    expect(sim.globalErrors.raise(new Error('before'))).toBe(false);
    runInErrorZone(platform, () => Promise.reject(new Error('body failed')));
    expect(sim.globalErrors.raise(new Error('stray'))).toBe(true);
    await settle();
    expect(sim.crashReporting.reports.map((r) => [String(r.error), r.fatal])).toEqual([
      ['Error: stray', false],
      ['Error: body failed', false],
    ]);
  });

  it('shows why the platform could not be made', async () => {
    const { AppRoot, startInteractive } = freshMain();
    render(<AppRoot start={startInteractive(Promise.reject(new Error('no settings')))} />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('no settings');
  });
  it('shows the failure’s text, deletes nothing and reports it when a box cannot be opened', async () => {
    const fs = new MemoryFileSystem();
    const lastRun = await openAppBoxes(fs);
    await lastRun.settings.put('activeProfileId', 'kept');
    await lastRun.store.close();
    // Another process holds the boxes.
    const holder = await openAppBoxes(fs.otherProcess());

    const { platform, sim } = createSimPlatform({ fileSystem: fs.otherProcess() });
    const { AppRoot, startInteractive } = freshMain();
    const start = startInteractive(Promise.resolve(platform));
    render(<AppRoot start={start} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();

    expect(screen.getByRole('alert')).toHaveTextContent(/EAGAIN/);
    expect(sim.crashReporting.reports.map((r) => String(r.error))).toEqual([
      expect.stringContaining('EAGAIN'),
    ]);
    await holder.store.close();
    const next = await openAppBoxes(fs.otherProcess());
    expect(next.settings.get('activeProfileId')).toBe('kept');
  });

  it('registers the headless entry, which shares the start-up steps of this runtime', async () => {
    const { platform, sim } = createSimPlatform({ os: 'android' });
    const { headlessStart, startInteractive } = freshMain();
    const app = startInteractive(Promise.resolve(platform));
    await settle();
    // The location service now hands events to the headless entry while no screen runs.
    await sim.location.ready({ enableHeadless: true } as Parameters<typeof sim.location.ready>[0]);
    sim.location.appRunning = false;
    sim.location.emit('powersavechange', true);
    await sim.location.settled();
    expect(sim.location.logLines.map((line) => line.message.split(' ')[0])).toContain(
      '[HeadlessGeofenceService',
    );

    // Both entries of one runtime have the one store.
    const running = app.state.kind === 'running' ? app.state.boxes : null;
    expect(await headlessStart(platform).ensureHiveInitialized()).toBe(running);
  });
});

describe('when the root shows', () => {
  type Outcome = 'running' | 'failed' | 'still starting';
  const settled: Record<Exclude<Outcome, 'still starting'>, Loaded.StartState> = {
    running: { kind: 'running' } as Loaded.StartState,
    failed: { kind: 'failed', message: 'no store' },
  };

  afterEach(() => jest.useRealTimers());

  it.each<[string, boolean, Outcome, number, number]>([
    // name, root before the start, outcome, ms until the outcome, registrations seen before it
    ['a phone at once', true, 'running', 50, 1],
    ['the browser once the start is done', false, 'running', 50, 0],
    ['the browser once the start failed', false, 'failed', 50, 0],
    ['the browser after a slow start’s wait, with its progress', false, 'running', 1000, 1],
    ['the browser when nothing settles', false, 'still starting', 1000, 1],
  ])('%s, and once only', (_name, beforeStart, outcome, outcomeAfterMs, registeredBefore) => {
    jest.useFakeTimers();
    const { AppStart, whenRootIsDue } = freshMain();
    const start = new AppStart();
    const register = jest.fn();
    whenRootIsDue(start, register, beforeStart);
    jest.advanceTimersByTime(outcomeAfterMs - 1);
    expect(register).toHaveBeenCalledTimes(registeredBefore);
    if (outcome !== 'still starting') start.set(settled[outcome]);
    jest.advanceTimersByTime(5000);
    start.set(settled.failed);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers at once in the browser when the start is already over', () => {
    const { AppStart, whenRootIsDue } = freshMain();
    const start = new AppStart();
    start.set(settled.failed);
    const register = jest.fn();
    whenRootIsDue(start, register, false);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
