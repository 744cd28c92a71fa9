import { Keyboard } from 'react-native';

import type { ScreenContext } from '../common/screens/screen_context';
import { showLoadingOverlay } from '../common/widgets/loading_overlay';
import type { PageUi } from './page_ui';

/** A page's UI over the app's navigator, overlay, snack bar and keyboard. */
export function screenPageUi(context: ScreenContext): PageUi {
  return {
    navigator: context.navigator,
    showLoadingOverlay: async (task) => {
      const result = await showLoadingOverlay(context, task);
      return result.error === null
        ? { ok: true, value: result.data as Awaited<ReturnType<typeof task>> }
        : { ok: false, error: result.error };
    },
    showSnackBar: (text) => context.snackBar.show(text),
    dismissKeyboard: () => Keyboard.dismiss(),
  };
}
