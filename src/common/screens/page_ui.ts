import type { ScreenContext } from './screen_context';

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
 * What a page's state asks of the screen it runs on, handed to its
 * constructor: the screen's navigator, dialogs, snack bars, theme, crash
 * reporting and URL opener, the blocking overlay and the keyboard. The views
 * hand in the app's own (`usePageUi`), which follows the screen as it changes
 * (the theme's platform style); tests hand in the one that records
 * (`RecordingPageUi` in src/testing/). A page that needs more of its screen
 * (an alert, a field's focus, the next pages of a flow) extends it.
 */
export interface PageUi extends ScreenContext {
  /** Runs the task behind the blocking overlay; its error is reported there and handed back. */
  showLoadingOverlay<T>(task: () => Promise<T>): Promise<OverlayResult<T>>;
  showSnackBar(text: string): void;
  dismissKeyboard(): void;
}

/** `ui` with a page's own members added: what it does not add, it takes from `ui` as `ui` has it then. */
export function extendPageUi<U extends PageUi, E extends object>(ui: U, added: E): U & E {
  return Object.assign(Object.create(ui) as U, added);
}
