import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { SocketError } from '../../platform/http';
import { createSimPlatform } from '../../platform/sim/sim_platform';
import { dialogBarrier, renderScreen } from '../../testing/render_page';
import { type OverlayResult } from '../screens/page_ui';
import { crashReportWaitMs, showLoadingOverlay } from './loading_overlay';

function runOverlay<T>(task: () => Promise<T>, simPlatform = createSimPlatform()) {
  const rendered = renderScreen(<Text>page</Text>, { simPlatform });
  let result: OverlayResult<T> | null = null;
  act(() => {
    void showLoadingOverlay(rendered.context(), task).then((r) => (result = r));
  });
  return { ...rendered, result: () => result };
}

describe('showLoadingOverlay', () => {
  it.each([
    ['a value', () => Promise.resolve('checked in'), 'checked in'],
    ['null, which is still a success', () => Promise.resolve(null), null],
  ])('gives a task that completes with %s as a success with its value', async (_, task, value) => {
    const { result, sim } = runOverlay(task);
    await waitFor(() => expect(result()).not.toBeNull());
    expect(result()).toEqual({ ok: true, value });
    expect(sim.crashReporting.reports).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['fails', () => Promise.reject(new SocketError('connection refused'))],
    [
      'throws before it returns a promise',
      () => {
        throw new SocketError('connection refused');
      },
    ],
  ])('reports a task that %s to crash reporting, then gives a failure with the error', async (_, task) => {
    const { result, sim } = runOverlay(task);
    await waitFor(() => expect(result()).not.toBeNull());
    expect(result()).toEqual({ ok: false, error: expect.any(SocketError) });
    expect(sim.crashReporting.reports).toHaveLength(1);
    expect(sim.crashReporting.reports[0]?.stack).toContain('SocketError');
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a plain text', 'portal down'],
  ])('gives a failure, never a success, for a task that rejects with %s', async (_, thrown) => {
    const { result, sim } = runOverlay(() => Promise.reject(thrown));
    await waitFor(() => expect(result()).not.toBeNull());
    expect(result()).toEqual({ ok: false, error: thrown });
    expect(sim.crashReporting.reports).toHaveLength(1);
  });

  it('runs the task of an overlay opened as soon as the one before it closes', async () => {
    const rendered = renderScreen(<Text>page</Text>);
    const ran: string[] = [];
    let second: OverlayResult<string> | null = null;
    act(() => {
      void showLoadingOverlay(rendered.context(), async () => ran.push('first')).then(async () => {
        second = await showLoadingOverlay(rendered.context(), async () => {
          ran.push('second');
          return 'arrival data';
        });
      });
    });
    await waitFor(() => expect(second).not.toBeNull());
    expect(ran).toEqual(['first', 'second']);
    expect(second).toEqual({ ok: true, value: 'arrival data' });
  });

  it('still closes with the error when crash reporting itself fails', async () => {
    const simPlatform = createSimPlatform();
    simPlatform.sim.crashReporting.failWith = new Error('no crash service');
    const { result } = runOverlay(() => Promise.reject(new Error('portal down')), simPlatform);
    await waitFor(() => expect(result()).not.toBeNull());
    expect(result()).toEqual({ ok: false, error: new Error('portal down') });
  });

  it('closes after a few seconds when crash reporting never answers', async () => {
    jest.useFakeTimers();
    try {
      const simPlatform = createSimPlatform();
      simPlatform.sim.crashReporting.hangs = true;
      const { result } = runOverlay(() => Promise.reject(new Error('portal down')), simPlatform);
      await act(() => jest.advanceTimersByTimeAsync(crashReportWaitMs - 100));
      expect(result()).toBeNull();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(result()).toEqual({ ok: false, error: new Error('portal down') });
      expect(screen.queryByLabelText('Loading')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the spinner for at least one frame and refuses back navigation and taps outside', async () => {
    let finish!: (value: string) => void;
    const { result, user, UNSAFE_getByType } = runOverlay(() => new Promise<string>((r) => (finish = r)));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await user.press(dialogBarrier());
    fireEvent(UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(finish).toBeDefined());
    await act(async () => finish('done'));
    await waitFor(() => expect(result()).toEqual({ ok: true, value: 'done' }));
  });
});
