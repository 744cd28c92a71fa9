import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import type { PageUi } from '../screens/page_ui';
import { type ScreenContext, useScreenContext } from '../screens/screen_context';
import { showLoadingOverlay } from './loading_overlay';

/** A page's UI over the screen that `current` gives as it is at each call. */
export function screenPageUi(current: () => ScreenContext): PageUi {
  return {
    get navigator() {
      return current().navigator;
    },
    get dialogs() {
      return current().dialogs;
    },
    get snackBar() {
      return current().snackBar;
    },
    get theme() {
      return current().theme;
    },
    get crashReporting() {
      return current().crashReporting;
    },
    get urlOpener() {
      return current().urlOpener;
    },
    showLoadingOverlay: (task) => showLoadingOverlay(current(), task),
    showSnackBar: (text) => current().snackBar.show(text),
    dismissKeyboard: () => Keyboard.dismiss(),
  };
}

/** A page's UI over the latest screen context its view has seen. */
class FollowedScreen {
  readonly ui: PageUi = screenPageUi(() => this._context);

  constructor(private _context: ScreenContext) {}

  follow(context: ScreenContext): void {
    this._context = context;
  }
}

/** The page's UI, one object for the page's life that follows its screen (the theme may change). */
export function usePageUi(): PageUi {
  const context = useScreenContext();
  const [screen] = useState(() => new FollowedScreen(context));
  useEffect(() => screen.follow(context), [screen, context]);
  return screen.ui;
}
