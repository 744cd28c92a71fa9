/*
 * Adds the check-in page's own screen operations to a general page UI, so that its state class
 * needs no React. The notice goes through the navigator and alerts through the dialog helper,
 * while field focus is handed straight to the caller's function.
 */
import React from 'react';

import { extendPageUi, type PageUi } from '../common/screens/page_ui';
import { PlatformAlertDialog, showAlertDialog } from '../common/show_alert_dialog';
import type { CheckInFormTextField } from './check_in_form_controller';
import type { CheckInPageUi } from './check_in_page_state';

/** The check-in page's logic reaches the screen through the app's navigator, dialogs and snack bars. */
export function checkInPageUi(ui: PageUi, focusField: (name: CheckInFormTextField) => void): CheckInPageUi {
  // The `satisfies` clause below makes a member added to `CheckInPageUi` but not supplied here a
  // compile error.
  return extendPageUi(ui, {
    afterFrame: (callback) => void requestAnimationFrame(() => callback()),
    pushHealthAndSafety: async (title, message) => {
      await ui.navigator.push('/health_and_safety', { title, message }, { fullScreen: true });
    },
    showAlert: async ({ title, content, actions, barrierDismissible }) => {
      await showAlertDialog(
        () => (
          <PlatformAlertDialog
            title={title}
            content={content}
            actions={actions.map((action) => ({
              child: action.label,
              isDefaultAction: action.isDefaultAction ?? false,
              // Every action only closes the dialog, whatever its label; `onSessionExpired` waits
              // for that before it pops to the first page.
              onPressed: (dialog) => dialog.navigator.pop(),
            }))}
          />
        ),
        ui,
        { barrierDismissible },
      );
    },
    focusField,
  } satisfies Omit<CheckInPageUi, keyof PageUi>);
}
