/*
 * Tests the check-in page and the contactless page through the rendered screen, with a real HTTP
 * client talking to the development portal. One portal serves the whole run, while its state is
 * reset and the store, clock and service are built anew before each test. A test sets up portal
 * faults or stored data first, then pushes a page over an empty first page. It then checks what
 * the visitor sees, where the navigation stands or which requests the portal logged.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { startPortal } from '../../dev/portal/server.cjs';
import { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import { DateTime } from '../common/date_time';
import { ContactlessToken } from '../common/models/contactless_token';
import { Settings } from '../hive/settings';
import { SimBarcodeScanner } from '../platform/sim/barcode_scanner';
import { SimClock } from '../platform/sim/clock';
import { createSimPlatform } from '../platform/sim/sim_platform';
import type { QuiloApi } from '../quilo_api';
import type { QuiloService } from '../quilo_service';
import type { RouteParams } from '../routes';
import { nodeHttpClientFactory } from '../testing/node_http_client';
import { renderPage } from '../testing/render_page';
import { TempAppStore } from '../testing/temp_app_store';
import { visitServiceFor } from '../testing/visit_service_fixture';
import { CheckInDetails } from './models/check_in_details';
import { checkInProvided } from '../testing/check_in_provided';
import { checkInPages } from './check_in_routes';

type Portal = Awaited<ReturnType<typeof startPortal>>;

let portal: Portal;
let temp: TempAppStore;
let clock: SimClock;
let api: QuiloApi;
let service: QuiloService;

beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

beforeEach(async () => {
  // The portal outlives each test, so its log must be emptied here: the last test counts
  // authenticateContactless requests, and the test before it sends one too.
  portal.reset();
  temp = await TempAppStore.open();
  // This clock goes to the service here and to the simulated platform in openOverFirstPage, so
  // both agree on the time when an expiry is judged.
  clock = new SimClock(Date.now());
  ({ api, service } = visitServiceFor(portal.url, temp.boxes, clock, nodeHttpClientFactory));
  // Keeps the real notification sync from running. The spy sits on this test's own service object,
  // which the next test replaces.
  jest.spyOn(service, 'syncNotificationSettings').mockResolvedValue();
});
afterEach(async () => {
  api.dispose();
  await temp.dispose();
});

/** The app's first page with a check-in page pushed over it, as a link opens it. */
async function openOverFirstPage<R extends '/check_in' | '/contactless_authentication'>(
  route: R,
  params: RouteParams[R],
) {
  const simPlatform = createSimPlatform({ clock });
  // The first page renders nothing; it is there so that a closed check-in page has somewhere to
  // return to.
  const rendered = renderPage('/', () => null, undefined, {
    simPlatform,
    // The site's screens are tested on their own; here their route shows its name.
    pages: { ...checkInPages, '/custom_check_in': undefined },
    provided: checkInProvided({
      quiloService: service,
      boxes: temp.boxes,
      platform: simPlatform.platform,
      barcodeScanner: new BarcodeScanner(new SimBarcodeScanner()),
    }),
  });
  // The result of push is dropped, so act waits for the page's first render but not for anything
  // that push itself returns.
  await act(async () => void rendered.navigation.push(route, params, { fullScreen: true }));
  return rendered;
}

const openCheckIn = (params: RouteParams['/check_in']) => openOverFirstPage('/check_in', params);

describe('CheckInPage', () => {
  it('loads the site, enables Next exactly when the required details are complete, and submits them', async () => {
    const rendered = await openCheckIn({ shortCode: '0xhqr', useActiveProfile: true });
    const { user } = rendered;
    // Read without waiting, because the loading text is there only until the portal answers; it
    // has to stay ahead of the first findBy query.
    expect(screen.getByText('Getting check-in details')).toBeOnTheScreen();
    expect(await screen.findByRole('header', { name: 'Harbour Quay Offices' })).toBeOnTheScreen();
    expect(screen.getByText('Reception')).toBeOnTheScreen();
    expect(
      await screen.findByRole('combobox', { name: 'What brings you in today?' }),
    ).toHaveAccessibilityValue({
      text: 'Visitor',
    });
    // The store is new and holds no profile, so there is nobody to choose. The check-out test
    // below, which checks a visitor in first, does find this box.
    expect(screen.queryByRole('combobox', { name: 'Check in as ' })).toBeNull();

    // A function, so that each check looks the button up in the current screen rather than keeping
    // an element from an earlier render.
    const next = () => screen.getByRole('button', { name: 'Next' });
    expect(next()).toBeDisabled();
    await user.type(screen.getByLabelText('First name*'), 'Ann');
    await user.type(screen.getByLabelText('Last name*'), 'Lee');
    // The phone's label has no star, so the field is not marked as required, yet both names alone
    // do not enable Next.
    expect(next()).toBeDisabled();
    await user.type(screen.getByLabelText('Phone'), '021 555 0100');
    expect(next()).toBeEnabled();

    await user.press(next());
    // Harbour Quay's screens come next.
    await waitFor(() => expect(rendered.navigation.top?.route).toBe('/custom_check_in'));
    // Loads of the site are left out because their number does not matter here. The order of the
    // rest does: the details are submitted before the arrival data is asked for.
    expect(portal.log.map((r) => r.route).filter((r) => r !== 'getCheckInData')).toEqual([
      'processEnterDetails',
      'getArrivalData',
    ]);
  });

  it('switches the visitor type and shows its fields', async () => {
    const { user } = await openCheckIn({ shortCode: '0xhqr', useActiveProfile: true });
    await user.press(await screen.findByRole('combobox', { name: 'What brings you in today?' }));
    await user.press(screen.getByRole('option', { name: 'Electrical contractor' }));
    // Only the first label is waited for, since the type's fields appear together. The star comes
    // from getLabelText: a required "Car registration" reads "Car registration*".
    expect(await screen.findByLabelText('Electrical licence number*')).toBeOnTheScreen();
    expect(screen.getByLabelText('Car registration*')).toBeOnTheScreen();
    expect(screen.getByLabelText('Job number*')).toBeOnTheScreen();
  });

  it('pushes the site notice after the first load; Confirm returns to the details', async () => {
    const { user } = await openCheckIn({ shortCode: '0xrvq', useActiveProfile: true });
    expect(await screen.findByRole('header', { name: 'Health and safety notice' })).toBeOnTheScreen();
    expect(screen.getByText(/must be worn beyond the gate/)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Health and safety notice' })).toBeNull(),
    );
    // The notice was a page on top, so the site's header shows that Confirm closed the notice
    // alone and not the check-in page as well.
    expect(screen.getByRole('header', { name: 'Ridgeview Quarry' })).toBeOnTheScreen();
  });

  it('offers a visitor still on site the check-out, which opens the checked-out page', async () => {
    const data = await service.getCheckInData('11xhqr');
    // Checks the visitor in through the service before any page opens, which also stores the
    // profile that the next step makes active.
    await service.checkIn(
      [],
      data,
      new CheckInDetails({ firstName: 'Ann', lastName: 'Lee', phone: '021', partySize: 1 }),
      null,
      null,
    );
    // Must follow the check-in: the store starts empty, so the first profile is the one just
    // saved. The page picks it up because it is opened with useActiveProfile.
    await new Settings(temp.boxes.settings).setActiveProfileId(temp.boxes.profiles.values[0]!.id);
    const { user, navigation } = await openCheckIn({ shortCode: '11xhqr', useActiveProfile: true });
    expect(await screen.findByText("Looks like you're already signed in.")).toBeOnTheScreen();
    expect(screen.queryByLabelText('First name*')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Check in as ' })).toHaveAccessibilityValue({
      text: 'Ann Lee',
    });
    await user.press(screen.getByRole('button', { name: 'Check out' }));
    await waitFor(() => expect(navigation.top?.route).toBe('/checked_out'));
  });

  it('ends an expired contactless session at once, without the notice, back to the first page', async () => {
    // Expired by one second on the simulated clock: if that reads 10000 ms, the token ended at
    // 9000 ms. The code is that of the site whose notice appears in the test above, so the
    // notice's absence at the end means something.
    const expired = new ContactlessToken(
      '0xrvq',
      1,
      DateTime.fromMillisecondsSinceEpoch(clock.nowMs() - 1000),
      'raw',
    );
    const { user, navigation } = await openCheckIn({
      shortCode: '0xrvq',
      contactlessToken: expired,
      useActiveProfile: true,
    });
    expect(await screen.findByText('Your session has expired')).toBeOnTheScreen();
    expect(screen.getByText('Please scan the QR code again.')).toBeOnTheScreen();
    // Waits until the site has loaded before OK is pressed, so that the notice has had its
    // occasion to appear.
    await screen.findByRole('header', { name: 'Ridgeview Quarry' });
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(navigation.top?.route).toBe('/'));
    expect(screen.queryByRole('header', { name: 'Health and safety notice' })).toBeNull();
  });

  it('shows a failed first load with Retry', async () => {
    // Set before the page opens, because the page loads at once. The test does not clear it and
    // still expects Retry to succeed, so it relies on the fault ending with the first request.
    portal.faults.set('getCheckInData', { kind: 'status', status: 500 });
    const { user } = await openCheckIn({ shortCode: '0xhqr', useActiveProfile: true });
    expect(await screen.findByText('Failed to load')).toBeOnTheScreen();
    expect(screen.getByText('The portal failed with status 500.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('header', { name: 'Harbour Quay Offices' })).toBeOnTheScreen();
  });
});

describe('ContactlessAuthenticationPage', () => {
  const openContactless = (fragment: string) =>
    openOverFirstPage('/contactless_authentication', { fragment });

  it('connects to the kiosk and replaces itself with the check-in page of its code', async () => {
    // Held back a moment, so that the page is seen while it connects.
    portal.faults.set('authenticateContactless', { kind: 'delay', ms: 300 });
    const { navigation } = await openContactless('demo-contactless');
    expect(screen.getByText('Connecting to kiosk')).toBeOnTheScreen();
    expect(await screen.findByRole('header', { name: 'Harbour Quay Offices' })).toBeOnTheScreen();
    // Two entries show that the connecting page was replaced: going back from the check-in leads
    // to the first page, not to a new connection.
    expect(navigation.stack.map((page) => page.route)).toEqual(['/', '/check_in']);
  });

  it('shows a refused credential with Retry, which connects again', async () => {
    const { user } = await openContactless('stale');
    expect(await screen.findByText('Failed to load')).toBeOnTheScreen();
    expect(screen.getByText('This contactless link is no longer valid.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Failed to load')).toBeOnTheScreen();
    // The screen reads the same after both refusals, so the log is what proves that Retry sent a
    // request: one from opening the page and one from the button.
    expect(portal.log.filter((r) => r.route === 'authenticateContactless')).toHaveLength(2);
  });
});
