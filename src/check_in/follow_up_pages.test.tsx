import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Option } from '../common/models/option';
import { ProcoreCheckInInfo } from '../common/models/procore_check_in_info';
import type { MissingRequiredInfoPageResult } from '../common/models/missing_required_info_page_result';
import { provide } from '../common/screens/provided';
import { QuiloService } from '../quilo_service';
import type { CheckedInPageParams, RouteName, RouteParams } from '../routes';
import { type CheckInRoadDriver, driverPerTest, type Json, visitor } from '../testing/check_in_road_driver';
import { nodeHttpClientFactory } from '../testing/node_http_client';
import { renderPage } from '../testing/render_page';
import { checkInPages } from './check_in_routes';

const drivers = driverPerTest(nodeHttpClientFactory);
let d: CheckInRoadDriver;
beforeEach(() => {
  d = drivers.get();
});

/** The app's first page with `route` pushed over it, as the road pushes it; `result()` is what it closed with. */
async function openOver<R extends RouteName>(route: R, params: RouteParams[R]) {
  const rendered = renderPage('/', () => null, undefined, {
    // The site's screens and the checked-in page are tested on their own; here their routes show their names.
    pages: { ...checkInPages, '/custom_check_in': undefined, '/checked_in': undefined },
    provided: [provide(QuiloService, d.service)],
  });
  let result: unknown = undefined;
  await act(async () => {
    void rendered.navigation.push(route, params).then((value) => (result = value));
  });
  return { ...rendered, result: () => result };
}

const requested = (route: string) => d.portal.log.filter((r: Json) => r.route === route);

describe('MeetingWithPage', () => {
  const searchField = () => screen.getByLabelText('Search for a person');
  const checkInButton = () => screen.getByRole('button', { name: 'Check in' });

  it('searches from the third character, selects a name typed exactly, and checks in with that host', async () => {
    const { user, navigation } = await openOver('/meeting_with', {
      ...(await d.stepAt('61xkws')),
      onSessionExpired: null,
    });
    expect(screen.getByRole('header', { name: 'Who are you visiting?' })).toBeTruthy();
    await user.type(searchField(), 'An');
    expect(requested('searchForMeetingWithEmployeesAnon')).toEqual([]);
    expect(screen.queryByText('Searching...')).toBeNull();
    await user.type(searchField(), 'a');
    expect(await screen.findByText('Studio manager')).toBeTruthy();
    expect(checkInButton()).toBeDisabled();
    await user.type(searchField(), ' Ruiz');
    await waitFor(() => expect(checkInButton()).toBeEnabled());
    // One character off the chosen name lets the choice go.
    await user.type(searchField(), 'x');
    expect(checkInButton()).toBeDisabled();
    await act(async () => fireEvent(searchField(), 'blur'));
    // Checked a moment after the blur, once the focus has not gone to a suggestion.
    expect(await screen.findByText('Please select a valid person.')).toBeTruthy();

    await user.clear(searchField());
    await user.type(searchField(), 'Ben');
    await user.press(await screen.findByRole('button', { name: 'Ben Ito' }));
    await user.press(checkInButton());
    await waitFor(() => expect(navigation.top?.route).toBe('/checked_in'));
    const shown = navigation.paramsOf(navigation.top!.pageId) as CheckedInPageParams;
    expect(shown.response.displayMessage).toBe('Kia ora Ann, take a seat in the lounge.');
    const [checkIn]: Json[] = requested('checkIn');
    const info = JSON.parse(checkIn.parts.find((p: Json) => p.name === 'checkInVisitorInfo').text);
    expect(info.meetingWithUniqueId).toBe('emp-6102');
  });

  it("shows the site's own title, and a failed search's row", async () => {
    d.site(61).checkIn.meetingWithTitle = 'Who are you here for?';
    const { user } = await openOver('/meeting_with', {
      ...(await d.stepAt('61xkws')),
      onSessionExpired: null,
    });
    expect(screen.getByRole('header', { name: 'Who are you here for?' })).toBeTruthy();
    d.portal.faults.set('searchForMeetingWithEmployeesAnon', { kind: 'status', status: 500 });
    await user.type(searchField(), 'Ana');
    expect(await screen.findByText('Unable to load people')).toBeTruthy();
  });
});

describe('ProcoreCheckInPage', () => {
  it('starts with the company the portal knew, which enables "Check in" at once', async () => {
    d.site(17).procore.vendorSelectLabelText = '';
    const vendor = new Option({ value: 501, text: 'Acme Earthworks', disabled: false });
    const details = visitor().copyWith({ procore: new ProcoreCheckInInfo(vendor) });
    const { user } = await openOver('/procore', await d.stepAt('31xrvq', details));
    expect(screen.getByRole('header', { name: 'Tell us about your visit' })).toBeTruthy();
    const field = screen.getByLabelText('Search for your company');
    expect(field).toHaveDisplayValue('Acme Earthworks');
    const button = screen.getByRole('button', { name: 'Check in' });
    expect(button).toBeEnabled();
    await user.type(field, 's');
    expect(button).toBeDisabled();
  });

  it('reads "Next" when the host step follows, and opens it with the chosen company', async () => {
    Object.assign(d.site(17).checkIn, { meetingWithDisabled: false, meetingWithEnabledForQr: true });
    const { user, navigation } = await openOver('/procore', await d.stepAt('31xrvq'));
    const field = screen.getByLabelText('Which company are you working for today?');
    await user.type(field, 'Br');
    await user.press(await screen.findByRole('button', { name: 'Bright Scaffolding' }));
    await user.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.top?.route).toBe('/meeting_with'));
    expect(requested('checkIn')).toEqual([]);
  });
});

describe('MissingRequiredInfoPage', () => {
  it('asks for the missing details, enables "Next" once they are there, and closes with them', async () => {
    let params: RouteParams['/missing_required_info'] | null = null;
    d.host.answerMissingInfo = async (pushed) => {
      params = pushed;
      return null;
    };
    await d.submit('61xkws', visitor({ firstName: 'Rua', lastName: 'Kelly' }));
    const { user, result } = await openOver('/missing_required_info', params!);
    expect(screen.getByRole('header', { name: 'Additional info' })).toBeTruthy();
    const next = () => screen.getByRole('button', { name: 'Next' });
    expect(next()).toBeDisabled();
    await user.type(screen.getByLabelText('Booking reference*'), 'BK-1234');
    expect(next()).toBeDisabled();
    await user.type(screen.getByLabelText('Emergency contact*'), 'Mum');
    await user.press(next());
    await waitFor(() => expect(result()).toBeTruthy());
    const closed = result() as MissingRequiredInfoPageResult;
    expect([closed.details.idNumber, closed.checkInData.shortCode]).toEqual(['BK-1234', '62xkws']);
  });
});
