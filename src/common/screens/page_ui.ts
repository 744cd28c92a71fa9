import type { Navigator } from '../../navigation/navigation_service';

/**
 * How a task under the blocking loading overlay ended. A failure is marked as
 * one whatever the task threw or rejected with (`undefined` and `null` too), so
 * a failed task never passes for a success without a value.
 */
export type OverlayResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** Runs `task` once and tells how it ended; a synchronous throw is a failure as a rejection is. */
export async function settle<T>(task: () => Promise<T>): Promise<OverlayResult<T>> {
  try {
    return { ok: true, value: await task() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * What a page's logic asks of the screen it runs on: the navigator, the
 * blocking overlay, the snack bar and the keyboard. The views hand in the
 * app's own (`screenPageUi`); tests hand in one that records
 * (`RecordingPageUi` in src/testing/). A page that needs more of its screen
 * (an alert, a field's focus) extends it.
 */
export interface PageUi {
  readonly navigator: Navigator;
  /** Runs the task behind the blocking overlay; its error is reported there and handed back. */
  showLoadingOverlay<T>(task: () => Promise<T>): Promise<OverlayResult<T>>;
  showSnackBar(text: string): void;
  dismissKeyboard(): void;
}
