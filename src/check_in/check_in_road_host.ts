import { useState } from 'react';

import { extendPageUi, type PageUi } from '../common/screens/page_ui';
import { useProvided } from '../common/screens/provided';
import { usePageUi } from '../common/widgets/screen_page_ui';
import type { CrashReporting } from '../platform/crash_reporting';
import { QuiloService } from '../quilo_service';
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

/** What a page of the check-in flow hands its state for the road: the visit service, crash reporting and the road's screen. */
export function useCheckInRoad(): {
  readonly services: { readonly quiloService: QuiloService; readonly crashReporting: CrashReporting };
  readonly host: CheckInRoadHost;
} {
  const quiloService = useProvided(QuiloService);
  const ui = usePageUi();
  const [road] = useState(() => ({
    services: { quiloService, crashReporting: ui.crashReporting },
    host: checkInRoadHost(ui),
  }));
  return road;
}
