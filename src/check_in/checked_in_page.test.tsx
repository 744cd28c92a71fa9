import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startPortal } from '../../dev/portal/server.cjs';
import { AppBoxesKey, PermissionStatusesKey, PlatformKey } from '../app_provided';
import { provide } from '../common/screens/provided';
import { SignOutResponse } from '../common/models/sign_out_response';
import { LatestPermissionStatuses } from '../permissions/latest_permission_statuses';
import { PermissionService } from '../permissions/permission_service';
import { SimClock } from '../platform/sim/clock';
import { createSimPlatform } from '../platform/sim/sim_platform';
import type { QuiloApi } from '../quilo_api';
import { QuiloService } from '../quilo_service';
import type { CheckedInPageParams, RouteParams } from '../routes';
import { visitorDetails } from '../testing/custom_check_in_harness';
import { nodeHttpClientFactory } from '../testing/node_http_client';
import { renderPage, dialogBarrier } from '../testing/render_page';
import { TempAppStore } from '../testing/temp_app_store';
import { visitServiceFor } from '../testing/visit_service_fixture';
import { checkInPages } from './check_in_routes';

type Portal = Awaited<ReturnType<typeof startPortal>>;

let portal: Portal;
let temp: TempAppStore;
let api: QuiloApi;
let service: QuiloService;

beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

beforeEach(async () => {
  portal.reset();
  temp = await TempAppStore.open();
  ({ api, service } = visitServiceFor(
    portal.url,
    temp.boxes,
    new SimClock(Date.now()),
    nodeHttpClientFactory,
  ));
});
afterEach(async () => {
  api.dispose();
  await temp.dispose();
});

async function checkIn(shortCode: string): Promise<CheckedInPageParams> {
  const checkInData = await service.getCheckInData(shortCode, { protectedData: null });
  const response = await service.checkIn([], checkInData, visitorDetails(), null, null);
  return { checkInData, response, shortCode, siteZones: null, contactlessToken: null, visitorTypeId: 0 };
}

/** The app's first page with `route` pushed over it, on simulators and the root app's providers. */
async function open<R extends '/checked_in' | '/confirm_check_out' | '/checked_out'>(
  route: R,
  params: RouteParams[R],
  platformStyle = 'android',
) {
  const sim = createSimPlatform({ platformStyle, clock: new SimClock(Date.now()) });
  const permissionService = new PermissionService(sim.platform);
  const statuses = new LatestPermissionStatuses(permissionService);
  const rendered = renderPage('/', () => null, undefined, {
    simPlatform: sim,
    pages: checkInPages,
    provided: [
      provide(QuiloService, service),
      provide(PermissionService, permissionService),
      provide(PermissionStatusesKey, statuses),
      provide(AppBoxesKey, temp.boxes),
      provide(PlatformKey, sim.platform),
    ],
  });
  let pushed!: Promise<unknown>;
  await act(async () => void (pushed = rendered.navigation.push(route, params)));
  return { ...rendered, pushed };
}

const site = () => temp.boxes.sites.values[0]!;

/** A site whose offers were all answered before: the page makes none. */
async function settledSite(): Promise<void> {
  await temp.boxes.sites.put(
    site().id,
    site().copyWith({ notificationsEnabled: false, hasActiveGeofences: false }),
  );
}

describe('CheckedInPage', () => {
  it("shows the portal's verdict and buttons, then offers location features and notifications", async () => {
    const params = await checkIn('51xnsd');
    const { user, sim, navigation } = await open('/checked_in', params);
    expect(screen.getByRole('header', { name: 'Northside Depot' })).toBeOnTheScreen();
    expect(screen.getByText('Gate open')).toBeOnTheScreen();
    expect(screen.getByText(/Drive to bay 4/)).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Green' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Check in another person' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Check out' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit reason for visit' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Site info' })).toBeOnTheScreen();

    expect(await screen.findByText('Enable location features?')).toBeOnTheScreen();
    for (const title of ['Check-in reminders', 'Auto check in', 'Auto check out']) {
      expect(screen.getByRole('switch', { name: title })).toHaveProp('value', false);
    }
    fireEvent(screen.getByRole('switch', { name: 'Auto check out' }), 'valueChange', true);
    expect(screen.getByRole('switch', { name: 'Auto check out' })).toHaveProp('value', true);
    await user.press(screen.getByRole('button', { name: 'OK' }));

    // The permissions are missing: the location features page opens; "Enable" closes it with true.
    await waitFor(() => expect(navigation.top?.route).toBe('/location_features'));
    expect(navigation.top?.options).toEqual({ fullScreen: true });
    await act(async () => navigation.pop(true));

    expect(await screen.findByText('Enable notifications?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(site().notificationsEnabled).toBe(true));
    expect([site().remindersEnabled, site().autoCheckInEnabled, site().autoCheckOutEnabled]).toEqual([
      false,
      false,
      true,
    ]);
    expect(sim.permissions.requests.map((request) => request.permission)).toEqual(['notification']);
  });

  it('labels the dialogs in the iOS way, and a tap outside answers like "Cancel" and "No"', async () => {
    const params = await checkIn('51xnsd');
    const { user } = await open('/checked_in', params, 'ios');
    expect(await screen.findByText('Enable location features?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    await user.press(dialogBarrier());
    expect(await screen.findByText('Enable notifications?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'No' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeOnTheScreen();
    await user.press(dialogBarrier());
    await waitFor(() => expect(site().notificationsEnabled).toBe(false));
    expect([site().remindersEnabled, site().autoCheckInEnabled, site().autoCheckOutEnabled]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('checks out into the checked-out page, which takes its place', async () => {
    const params = await checkIn('12xhqr');
    await settledSite();
    const { user, navigation } = await open('/checked_in', params);
    expect(screen.getByRole('button', { name: 'Edit reason for visit' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Check out' }));
    await waitFor(() => expect(navigation.top?.route).toBe('/checked_out'));
    expect(navigation.stack.map((page) => page.route)).toEqual(['/', '/checked_out']);
    expect(await screen.findByRole('header', { name: 'Goodbye, Ann' })).toBeOnTheScreen();
    expect(temp.boxes.checkIns.values[0]!.checkedOut).toBe(true);
  });

  it('names no status symbol for an unknown status and leaves out empty texts', async () => {
    const params = await checkIn('51xnsd');
    await settledSite();
    const response = Object.assign(Object.create(Object.getPrototypeOf(params.response)), params.response, {
      checkInStatus: 'unknown',
      displayMessageCaption: '',
      errorMessage: 'See reception.',
      showCheckInAnotherPersonButton: false,
      showCheckOutButton: false,
    });
    await open('/checked_in', { ...params, response });
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByText('Gate open')).toBeNull();
    expect(screen.queryByText(/Drive to bay 4/)).toBeNull();
    expect(screen.getByText('See reception.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Check out' })).toBeNull();
  });
});

describe('ConfirmCheckOutPage and EditReasonForVisitPage', () => {
  it('edits the reason for visit and then checks out, leaving only the first page below', async () => {
    await checkIn('12xhqr');
    const visit = temp.boxes.checkIns.values[0]!;
    const { user, navigation } = await open('/confirm_check_out', { checkIn: visit });
    expect(await screen.findByRole('button', { name: 'Confirm check-out' })).toBeOnTheScreen();
    expect(screen.getByText('OR')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Edit reason for visit' }));

    const field = await screen.findByLabelText('Reason for visit');
    expect(screen.getByRole('header', { name: 'Reason for visit' })).toBeOnTheScreen();
    await user.type(field, 'Lift service');
    await user.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(navigation.top?.route).toBe('/confirm_check_out'));
    expect(portal.state.reasons.get(`${visit.profile.personId}|harbour-quay`)).toBe('Lift service');

    await user.press(screen.getByRole('button', { name: 'Confirm check-out' }));
    await waitFor(() => expect(navigation.top?.route).toBe('/checked_out'));
    expect(navigation.stack.map((page) => page.route)).toEqual(['/', '/checked_out']);
  });

  it('shows a failed load of the reason with "Retry"', async () => {
    await checkIn('12xhqr');
    const visit = temp.boxes.checkIns.values[0]!;
    portal.faults.set('reasonForVisit', { kind: 'status', status: 500, message: 'Reasons are resting.' });
    const { user, navigation } = await open('/confirm_check_out', { checkIn: visit });
    await user.press(await screen.findByRole('button', { name: 'Edit reason for visit' }));
    expect(await screen.findByText('Reasons are resting.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Reason for visit')).toBeOnTheScreen();
    expect(navigation.top?.route).toBe('/edit_reason_for_visit');
  });

  it('shows the error text of a refused check-out in a snack bar', async () => {
    await checkIn('12xhqr');
    portal.faults.set('checkOut', { kind: 'status', status: 400, message: 'No open visit.' });
    const { user, navigation } = await open('/confirm_check_out', {
      checkIn: temp.boxes.checkIns.values[0]!,
    });
    await user.press(await screen.findByRole('button', { name: 'Confirm check-out' }));
    expect(await screen.findByText('No open visit.')).toBeOnTheScreen();
    expect(navigation.top?.route).toBe('/confirm_check_out');
  });
});

describe('CheckedOutPage', () => {
  it.each([
    [{ title: 'See you soon', message: 'Drive **safely**.' }, 'See you soon', /Drive/],
    [{ title: '', message: null }, 'Checked out', /Thank you for checking out\./],
  ])('shows the portal texts or its own for %j', async (texts, header, message) => {
    const response = new SignOutResponse({
      success: true,
      unrecognised: false,
      errorMessage: '',
      signOutTitle: texts.title,
      signOutMessage: texts.message,
    });
    await open('/checked_out', { response });
    expect(screen.getByRole('header', { name: header })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
});
