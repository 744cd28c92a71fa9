import React from 'react';

import { usePageState } from '../common/screens/page_state';
import { TypeAheadDropdown } from '../common/widgets/type_ahead_dropdown';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { SearchStepLayout } from './search_step_layout';
import { useCheckInRoad } from './check_in_road_host';
import { ProcoreCheckInPageState } from './procore_check_in_page_state';

/** The company (Procore vendor) a visitor of a vendor type works for. */
export function ProcoreCheckInPage({ route }: PageProps<'/procore'>) {
  const params = useRouteParams(route);
  const road = useCheckInRoad();
  const state = usePageState(() => new ProcoreCheckInPageState(params, road.services, road.host));
  return (
    <SearchStepLayout
      title="Tell us about your visit"
      buttonLabel={state.buttonLabel}
      onPressed={state.canContinue ? () => void state.next() : null}
    >
      <TypeAheadDropdown<number>
        label={state.label}
        initialOption={state.vendor}
        search={(filter) => state.search(filter)}
        searchThreshold={1}
        errorText="Unable to find company"
        notFoundText="Company not found"
        onSelected={(option) => state.select(option)}
      />
    </SearchStepLayout>
  );
}
