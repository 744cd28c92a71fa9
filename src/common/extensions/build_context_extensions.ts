/**
 * What the screens ask of their place in the app: the platform style of the
 * app's theme and closing the on-screen keyboard. Page state classes receive a
 * `BuildContext` from their component (see `useBuildContext`), so they can be
 * tested with a plain object.
 */

/** The platform whose style the theme draws in; not necessarily the phone's own. */
export type ThemePlatform = 'android' | 'iOS' | 'fuchsia' | 'linux' | 'macOS' | 'windows';

export interface BuildContext {
  readonly themePlatform: ThemePlatform;
  /** Takes the focus from the focused text field, which closes the on-screen keyboard. */
  dismissKeyboard(): void;
}

export const BuildContextExtensions = {
  isIOS(context: BuildContext): boolean {
    return context.themePlatform === 'iOS';
  },
  isAndroid(context: BuildContext): boolean {
    return context.themePlatform === 'android';
  },
  dismissKeyboard(context: BuildContext): void {
    context.dismissKeyboard();
  },
};
