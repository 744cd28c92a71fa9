import { StringExtensions } from '../common/extensions/string_extensions';
import type { ScreenContext } from '../common/screens/screen_context';
import { showLoadingOverlay } from '../common/widgets/loading_overlay';
import type { CheckInRoadHost } from './check_in_submit_road';

/** The road's pages and dialogs on the app's screens. */
export function checkInRoadHost(context: ScreenContext, dismissKeyboard: () => void): CheckInRoadHost {
  const { navigator } = context;
  return {
    dismissKeyboard,
    showSnackBar: (text) => context.snackBar.show(text),
    showLoadingOverlay: async (task) => {
      const result = await showLoadingOverlay(context, task);
      return result.error === null ? { ok: true, value: result.data! } : { ok: false, error: result.error };
    },
    pushMissingRequiredInfo: async (args) => (await navigator.push('/missing_required_info', args)) ?? null,
    pushCustomCheckIn: async (args) => {
      await navigator.push('/custom_check_in', args);
    },
    pushProcore: async (args) => {
      await navigator.push('/procore', args);
    },
    pushMeetingWith: async (args) => {
      await navigator.push('/meeting_with', args);
    },
    showCheckedIn: async (args, placement) => {
      // Until the checked-in page is part of the app, the outcome is the
      // portal's message in a snack bar over the page the flow started from.
      if (placement === 'replacePage') navigator.pop();
      else navigator.popToFirst();
      const message = args.response.displayMessage;
      context.snackBar.show(StringExtensions.isNotWhiteSpace(message) ? message : 'Checked in.');
    },
    popToFirst: () => navigator.popToFirst(),
  };
}
