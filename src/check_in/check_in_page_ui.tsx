import React from 'react';

import type { ScreenContext } from '../common/screens/screen_context';
import { PlatformAlertDialog, showAlertDialog } from '../common/show_alert_dialog';
import { screenPageUi } from '../common/widgets/screen_page_ui';
import type { CheckInFormTextField } from './check_in_form_controller';
import type { CheckInPageUi } from './check_in_page_state';

/** The check-in page's logic reaches the screen through the app's navigator, dialogs and snack bars. */
export function checkInPageUi(
  context: ScreenContext,
  focusField: (name: CheckInFormTextField) => void,
): CheckInPageUi {
  const { navigator } = context;
  return {
    ...screenPageUi(context),
    afterFrame: (callback) => void requestAnimationFrame(() => callback()),
    pushHealthAndSafety: async (title, message) => {
      await navigator.push('/health_and_safety', { title, message }, { fullScreen: true });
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
              onPressed: (dialog) => dialog.navigator.pop(),
            }))}
          />
        ),
        context,
        { barrierDismissible },
      );
    },
    focusField,
  };
}
