import { createContext, useContext } from 'react';

import type { Navigator } from '../../navigation/navigation_service';
import type { CrashReporting } from '../../platform/crash_reporting';
import type { UrlOpener } from '../../platform/url_opener';
import type { QuiloTheme } from '../theme';
import type { DialogService } from './dialog_service';
import type { SnackBarService } from './snack_bar_service';

/**
 * What a page's state class needs of the screen it runs on, handed to its
 * methods as their UI context (`checkOut(context)`): the navigator, the dialogs,
 * the snack bars and the theme. Inside a dialog, `navigator.pop(value)` closes
 * that dialog with `value`.
 */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly dialogs: DialogService;
  readonly snackBar: SnackBarService;
  readonly theme: QuiloTheme;
  readonly crashReporting: CrashReporting;
  readonly urlOpener: UrlOpener;
}

export const ScreenContextValue = createContext<ScreenContext | null>(null);

/** The context of the screen (page or dialog) this component is part of. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextValue);
  if (context === null) throw new Error('useScreenContext is used outside the app screens.');
  return context;
}
