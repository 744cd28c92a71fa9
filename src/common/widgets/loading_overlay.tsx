import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { stackOf, type CrashReporting } from '../../platform/crash_reporting';
import { useAfterFirstFrame } from '../screens/page_state';
import { settle, type OverlayResult } from '../screens/page_ui';
import { useScreenContext, type ScreenContext } from '../screens/screen_context';
import { primaryColor } from '../theme';

/**
 * How long the overlay waits for crash reporting to take a failure. The report
 * goes on in the background after that; the overlay must close, since it
 * refuses back navigation and would otherwise hold the visitor on it.
 */
export const crashReportWaitMs = 3000;

/** Runs the overlay's task once and turns its outcome into a result. */
export class LoadingOverlayState<T> {
  constructor(
    private readonly _task: () => Promise<T>,
    private readonly _crashReporting: CrashReporting,
    private readonly _close: (result: OverlayResult<T>) => void,
  ) {}

  async load(): Promise<void> {
    const result = await settle(this._task);
    if (!result.ok) await this._report(result.error);
    this._close(result);
  }

  private async _report(error: unknown): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, crashReportWaitMs)));
    const report = this._crashReporting.recordError(error, stackOf(error)).catch(() => {
      // A report that cannot be handed over is lost; the visitor's step still ends.
    });
    await Promise.race([report, waited]);
    clearTimeout(timer);
  }
}

/**
 * Runs `task` behind a blocking overlay (a spinner over a white veil, no back
 * navigation) and resolves with its result; the task's error never escapes:
 * it is reported to crash reporting and returned in the result.
 */
export async function showLoadingOverlay<T>(
  context: ScreenContext,
  task: () => Promise<T>,
): Promise<OverlayResult<T>> {
  const result = await context.dialogs.show<OverlayResult<T>>({
    builder: () => <LoadingOverlay task={task} />,
    barrierDismissible: false,
    barrierColor: 'rgba(255, 255, 255, 0.54)',
    refuseBack: true,
    label: 'Please wait',
  });
  // Only a dialog closed from outside (never by the visitor) ends without a
  // result; the task's outcome is then unknown, which is no success.
  return result ?? { ok: false, error: new Error('The loading overlay closed before its task ended.') };
}

/** The overlay itself: its task starts after its first frame, so even a task done at once shows it. */
export function LoadingOverlay<T>({ task }: { task: () => Promise<T> }) {
  const context = useScreenContext();
  const [state] = useState(
    () => new LoadingOverlayState(task, context.crashReporting, (result) => context.navigator.pop(result)),
  );
  useAfterFirstFrame(() => void state.load());
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={primaryColor} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
