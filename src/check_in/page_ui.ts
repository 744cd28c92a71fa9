import type { Navigator } from '../navigation/navigation_service';

/** How a task under the blocking loading overlay ended. */
export type OverlayResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * What the logic of the checked-in, check-out and reason-for-visit pages asks
 * of the screen it runs on. The views hand in the app's own (`screenPageUi`);
 * tests hand in one that records.
 */
export interface PageUi {
  readonly navigator: Navigator;
  /** Runs the task behind the blocking overlay; its error is reported there and handed back. */
  showLoadingOverlay<T>(task: () => Promise<T>): Promise<OverlayResult<T>>;
  showSnackBar(text: string): void;
  dismissKeyboard(): void;
}
