import { Keyboard } from 'react-native';

import type { PageUi } from '../screens/page_ui';
import type { ScreenContext } from '../screens/screen_context';
import { showLoadingOverlay } from './loading_overlay';

/** A page's UI over the app's navigator, overlay, snack bar and keyboard. */
export function screenPageUi(context: ScreenContext): PageUi {
  return {
    navigator: context.navigator,
    showLoadingOverlay: (task) => showLoadingOverlay(context, task),
    showSnackBar: (text) => context.snackBar.show(text),
    dismissKeyboard: () => Keyboard.dismiss(),
  };
}
