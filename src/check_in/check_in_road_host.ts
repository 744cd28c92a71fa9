import type { ScreenContext } from '../common/screens/screen_context';
import { screenPageUi } from '../common/widgets/screen_page_ui';
import type { CheckInRoadHost } from './check_in_submit_road';

/** The road's pages and dialogs on the app's screens. */
export function checkInRoadHost(context: ScreenContext): CheckInRoadHost {
  const { navigator } = context;
  return {
    ...screenPageUi(context),
    pushMissingRequiredInfo: async (args) => (await navigator.push('/missing_required_info', args)) ?? null,
    pushCustomCheckIn: async (args) => {
      await navigator.push('/custom_check_in', args);
    },
    pushProcore: async (args, named) => {
      await navigator.push('/procore', args, named ? {} : { routeName: null });
    },
    pushMeetingWith: async (args) => {
      await navigator.push('/meeting_with', args);
    },
    showCheckedIn: async (args, placement) => {
      // The check-in page's own check-in puts the result in its place; a later
      // step (custom screens, Procore, meeting-with) replaces the whole flow.
      if (placement === 'replacePage') await navigator.replace('/checked_in', args);
      else await navigator.pushAndRemoveUntilFirst('/checked_in', args);
    },
  };
}
