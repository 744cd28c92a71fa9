import { Keyboard } from 'react-native';

import type { ScreenContext } from '../../common/screens/screen_context';
import { showActionSheet } from '../../common/widgets/action_sheet';
import type { FilePickerKind } from '../../platform/file_picker';
import type { FileFieldHost } from '../check_in_file_field_state';

/** The answer fields' view of the screen they are on: its snack bar, sheets and platform style. */
export function fieldHostOf(context: ScreenContext): FileFieldHost {
  return {
    isIOS: context.theme.platform === 'ios',
    dismissKeyboard: () => Keyboard.dismiss(),
    showSnackBar: (text, options = {}) =>
      context.snackBar.show(text, options.durationMs === undefined ? {} : { durationMs: options.durationMs }),
    chooseFileKind: async () => {
      let kind: FilePickerKind | null = null;
      await showActionSheet(
        {
          message: 'Choose a file',
          actions: [
            { label: 'Choose photo', onPressed: () => (kind = 'image') },
            { label: 'Browse files', onPressed: () => (kind = 'custom') },
          ],
        },
        context,
      );
      return kind;
    },
    confirmRemoval: async (message) => {
      let confirmed = false;
      await showActionSheet(
        {
          message,
          actions: [{ label: 'Remove', isDestructiveAction: true, onPressed: () => (confirmed = true) }],
        },
        context,
      );
      return confirmed;
    },
  };
}
