import React from 'react';

import { usePageState } from '../common/screens/page_state';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { SearchStepLayout } from './search_step_layout';
import { useCheckInRoad } from './check_in_road_host';
import { EmployeeSearch } from './employee_search';
import { MeetingWithPageState } from './meeting_with_page_state';

/** Whom the visitor is visiting; "Check in" checks in with that person as the host. */
export function MeetingWithPage({ route }: PageProps<'/meeting_with'>) {
  const params = useRouteParams(route);
  const road = useCheckInRoad();
  const state = usePageState(() => new MeetingWithPageState(params, road.services, road.host));
  const source = state.searchSource;
  return (
    <SearchStepLayout
      title={state.title}
      buttonLabel="Check in"
      onPressed={state.canCheckIn ? () => void state.checkIn() : null}
    >
      <EmployeeSearch
        tokenOrSitePath={source.tokenOrSitePath}
        useToken={source.useToken}
        zoneId={source.zoneId}
        initialEmployee={state.meetingWith}
        onSelected={(employee) => state.select(employee)}
        onError={(error) => state.onSearchError(error)}
      />
    </SearchStepLayout>
  );
}
