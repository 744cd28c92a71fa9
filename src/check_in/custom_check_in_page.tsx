import React from 'react';

import { usePageState } from '../common/screens/page_state';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import type { CustomCheckInPageParams } from '../routes';
import { type CustomCheckInPageArgs, CustomCheckInPageState } from './custom_check_in_page_state';
import { useCheckInRoad } from './check_in_road_host';
import { ScreenPage, ScreenSections } from './screen_sections';
import { CheckInDetailsContext } from './fields/check_in_details_context';

export { CustomCheckInPageState };

/** The page's values as the route hands them on. */
export function customCheckInArgs(params: CustomCheckInPageParams): CustomCheckInPageArgs {
  const key = params.visitorTypeKey;
  return { ...params, visitorTypeKey: typeof key === 'string' ? key : (key?.key ?? '') };
}

/** One server-defined check-in screen; each further screen opens as a page on top of it. */
export function CustomCheckInPage({ route }: PageProps<'/custom_check_in'>) {
  const params = useRouteParams(route);
  const road = useCheckInRoad();
  const state = usePageState(
    () => new CustomCheckInPageState(customCheckInArgs(params), road.services, road.host),
  );
  const next = state.isLastScreen ? () => void state.next() : () => void state.nextScreen();
  return (
    <ScreenPage name={state.screen.name} onNext={state.isNextEnabled ? next : null}>
      <CheckInDetailsContext.Provider value={params.details}>
        <ScreenSections host={state} shortCode={state.shortCode} />
      </CheckInDetailsContext.Provider>
    </ScreenPage>
  );
}
