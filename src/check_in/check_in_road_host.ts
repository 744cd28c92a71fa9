import { extendPageUi, type PageUi } from '../common/screens/page_ui';
import type { CheckInRoadHost } from './check_in_submit_road';

/** The road's pages on the app's screens, over the page's UI. */
export function checkInRoadHost(ui: PageUi): CheckInRoadHost {
  return extendPageUi(ui, {
    pushMissingRequiredInfo: async (args) =>
      (await ui.navigator.push('/missing_required_info', args)) ?? null,
    pushCustomCheckIn: async (args) => {
      await ui.navigator.push('/custom_check_in', args);
    },
    pushProcore: async (args, named) => {
      await ui.navigator.push('/procore', args, named ? {} : { routeName: null });
    },
    pushMeetingWith: async (args) => {
      await ui.navigator.push('/meeting_with', args);
    },
    showCheckedIn: async (args, placement) => {
      // The check-in page's own check-in puts the result in its place; a later
      // step (custom screens, Procore, meeting-with) replaces the whole flow.
      if (placement === 'replacePage') await ui.navigator.replace('/checked_in', args);
      else await ui.navigator.pushAndRemoveUntilFirst('/checked_in', args);
    },
  } satisfies Omit<CheckInRoadHost, keyof PageUi>);
}
