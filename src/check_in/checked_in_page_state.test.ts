import type { PermissionStatus } from '../platform/permissions';
import type { CheckedInPageParams } from '../routes';
import { type CheckedInHarness, checkedInHarnessPerTest } from '../testing/checked_in_harness';
import { RecordingPageUi } from '../testing/recording_page_ui';
import { LocationFeatureSettings } from './location_feature_settings';

const harness = checkedInHarnessPerTest();

/** Northside Depot, the site of the seeded code 51xnsd. */
const siteId = 42;

type Switches = [reminders: boolean, autoCheckIn: boolean, autoCheckOut: boolean];

interface OfferCase {
  name: string;
  /** The stored site before the page opens: fresh from the check-in, or with these changes. */
  site: 'fresh' | 'noGeofences' | 'switchesSet';
  notificationsEnabled?: boolean;
  checkInCount: number;
  lastVersionPromptedForReview?: string;
  reviewAvailable?: boolean;
  geofencePermissions?: boolean;
  /** The dialog's switches on "OK"; null for "Cancel". */
  choice?: Switches | null;
  /** What the location features page closes with. */
  locationFeaturesPage?: boolean | null;
  notificationsAnswer?: boolean | null;
  notificationPrompt?: PermissionStatus;
  trail: string[];
  switches: [boolean | null, boolean | null, boolean | null];
  notifications: boolean | null;
  reviews: number;
}

const offerCases: OfferCase[] = [
  {
    name: 'unanswered location features, "Cancel": three false stored, no permission check, no review',
    site: 'fresh',
    checkInCount: 5,
    choice: null,
    notificationsAnswer: false,
    trail: ['location features dialog', 'notifications dialog'],
    switches: [false, false, false],
    notifications: false,
    reviews: 0,
  },
  {
    name: '"OK" with nothing switched on stores three false without any permission check',
    site: 'fresh',
    checkInCount: 1,
    choice: [false, false, false],
    geofencePermissions: false,
    notificationsAnswer: true,
    trail: ['location features dialog', 'notifications dialog'],
    switches: [false, false, false],
    notifications: true,
    reviews: 0,
  },
  {
    name: 'chosen features with the permissions granted are stored at once',
    site: 'fresh',
    checkInCount: 1,
    choice: [true, false, true],
    geofencePermissions: true,
    notificationsAnswer: true,
    trail: ['location features dialog', 'notifications dialog'],
    switches: [true, false, true],
    notifications: true,
    reviews: 0,
  },
  {
    name: 'missing permissions open the location features page; "Enable" keeps the choice',
    site: 'fresh',
    checkInCount: 1,
    choice: [false, true, false],
    geofencePermissions: false,
    locationFeaturesPage: true,
    notificationsAnswer: null,
    trail: ['location features dialog', 'push /location_features', 'notifications dialog'],
    switches: [false, true, false],
    notifications: false,
    reviews: 0,
  },
  {
    name: 'leaving the location features page without "Enable" stores three false',
    site: 'fresh',
    checkInCount: 1,
    choice: [true, true, true],
    geofencePermissions: false,
    locationFeaturesPage: null,
    notificationsAnswer: false,
    trail: ['location features dialog', 'push /location_features', 'notifications dialog'],
    switches: [false, false, false],
    notifications: false,
    reviews: 0,
  },
  {
    name: 'a site without active geofences gets the notifications offer, then the review at count 5',
    site: 'noGeofences',
    checkInCount: 5,
    notificationsAnswer: false,
    trail: ['notifications dialog'],
    switches: [null, null, null],
    notifications: false,
    reviews: 1,
  },
  {
    name: 'all three switches set: no dialog; count 4 brings no review',
    site: 'switchesSet',
    checkInCount: 4,
    notificationsAnswer: true,
    trail: ['notifications dialog'],
    switches: [true, false, false],
    notifications: true,
    reviews: 0,
  },
  {
    name: '"Yes" with the notification permission refused stores false',
    site: 'switchesSet',
    checkInCount: 5,
    notificationsAnswer: true,
    notificationPrompt: 'denied',
    trail: ['notifications dialog'],
    switches: [true, false, false],
    notifications: false,
    reviews: 1,
  },
  {
    name: 'notifications already answered: no dialog at all, and the review',
    site: 'switchesSet',
    notificationsEnabled: true,
    checkInCount: 7,
    trail: [],
    switches: [true, false, false],
    notifications: true,
    reviews: 1,
  },
  {
    name: 'the review is not requested while the store cannot prompt',
    site: 'switchesSet',
    notificationsEnabled: false,
    checkInCount: 5,
    reviewAvailable: false,
    trail: [],
    switches: [true, false, false],
    notifications: false,
    reviews: 0,
  },
  {
    name: 'once any version was prompted, no later check-in asks again',
    site: 'switchesSet',
    notificationsEnabled: false,
    checkInCount: 9,
    lastVersionPromptedForReview: '1.0.0',
    trail: [],
    switches: [true, false, false],
    notifications: false,
    reviews: 0,
  },
];

async function storeSite(h: CheckedInHarness, c: OfferCase): Promise<void> {
  const stored = h.temp.boxes.sites.get(siteId)!;
  let site = stored;
  if (c.site === 'noGeofences') site = stored.copyWith({ hasActiveGeofences: false });
  if (c.site === 'switchesSet') {
    site = stored.copyWith({ remindersEnabled: true, autoCheckIn: false, autoCheckOut: false });
  }
  if (c.notificationsEnabled !== undefined)
    site = site.copyWith({ notificationsEnabled: c.notificationsEnabled });
  await h.temp.boxes.sites.put(siteId, site);
}

function settingsOf(choice: Switches): LocationFeatureSettings {
  return new LocationFeatureSettings(...choice);
}

describe('the offers after a check-in', () => {
  it.each(offerCases)('$name', async (c) => {
    const h = harness.get();
    const params = await h.checkIn();
    await storeSite(h, c);
    await h.settings.setCheckInCount(c.checkInCount);
    if (c.lastVersionPromptedForReview)
      await h.settings.setLastVersionPromptedForReview(c.lastVersionPromptedForReview);
    h.inAppReview.available = c.reviewAvailable ?? true;
    await h.setGeofencePermissions(c.geofencePermissions ?? false);
    if (c.notificationPrompt) h.permissions.promptAnswers.set('notification', c.notificationPrompt);
    if (c.geofencePermissions === undefined) h.permissions.set({ notification: 'denied' });

    const ui = new RecordingPageUi();
    ui.locationFeaturesAnswer = c.choice == null ? null : settingsOf(c.choice);
    ui.notificationsAnswer = c.notificationsAnswer ?? null;
    if (c.locationFeaturesPage !== undefined)
      ui.navigator.results.set('/location_features', c.locationFeaturesPage);
    const page = h.checkedInPage(params, ui);
    await page.postFrameCallback();

    expect(ui.events).toEqual(c.trail);
    const site = h.temp.boxes.sites.get(siteId)!;
    expect([site.remindersEnabled, site.autoCheckInEnabled, site.autoCheckOutEnabled]).toEqual(c.switches);
    expect(site.notificationsEnabled).toBe(c.notifications);
    expect(h.inAppReview.requests).toBe(c.reviews);
    expect(h.settings.lastVersionPromptedForReview).toBe(
      c.reviews > 0 ? '2.4.1' : (c.lastVersionPromptedForReview ?? null),
    );
    expect(h.crash.reports).toEqual([]);
  });

  it('opens the location features page as a full-screen flow and asks for the permission only on "Yes"', async () => {
    const h = harness.get();
    const params = await h.checkIn();
    const ui = new RecordingPageUi();
    ui.locationFeaturesAnswer = settingsOf([true, false, false]);
    ui.notificationsAnswer = false;
    await h.checkedInPage(params, ui).postFrameCallback();
    expect(ui.navigator.calls).toEqual([
      { action: 'push', route: '/location_features', params: undefined, options: { fullScreen: true } },
    ]);
    expect(h.permissions.requests.map((r) => r.permission)).toEqual([]);
  });

  it("keeps what a sync stored while the dialog was up, and the site's own update time", async () => {
    const h = harness.get();
    const params = await h.checkIn();
    const before = h.temp.boxes.sites.get(siteId)!;
    const ui = new RecordingPageUi();
    ui.locationFeaturesAnswer = async () => {
      // The home shell's site-status sync renames the site meanwhile.
      await h.service.upsertSites([
        h.temp.boxes.sites.get(siteId)!.copyWith({ name: 'Northside Depot (North)' }),
      ]);
      return null;
    };
    ui.notificationsAnswer = false;
    await h.checkedInPage(params, ui).offerLocationFeatures();
    const after = h.temp.boxes.sites.get(siteId)!;
    expect(after.name).toBe('Northside Depot (North)');
    expect(after.updatedUtc).toEqual(before.updatedUtc);
    expect([after.remindersEnabled, after.autoCheckInEnabled, after.autoCheckOutEnabled]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("does nothing and reports nothing when no site is stored under the check-in's site id", async () => {
    const h = harness.get();
    const params = await h.checkIn();
    await h.temp.boxes.sites.delete(siteId);
    await h.settings.setCheckInCount(5);
    const ui = new RecordingPageUi();
    const page = h.checkedInPage(params, ui);
    await expect(page.postFrameCallback()).resolves.toBeUndefined();
    expect(ui.events).toEqual([]);
    expect(h.inAppReview.requests).toBe(0);
    expect(h.crash.reports).toEqual([]);
    expect(h.temp.boxes.sites.get(siteId)).toBeUndefined();
  });

  it('reports a failing notifications offer and goes on to the review', async () => {
    const h = harness.get();
    const params = await h.checkIn();
    await storeSite(h, { site: 'noGeofences' } as OfferCase);
    await h.settings.setCheckInCount(5);
    const ui = new RecordingPageUi();
    ui.notificationsDialogError = new Error('dialog failed');
    await h.checkedInPage(params, ui).postFrameCallback();
    expect(h.crash.reports.map((report) => String(report.error))).toEqual(['Error: dialog failed']);
    expect(h.temp.boxes.sites.get(siteId)!.notificationsEnabled).toBeNull();
    expect(h.inAppReview.requests).toBe(1);
  });

  it('reports a notification-settings sync that the portal refuses, with the switch stored', async () => {
    const h = harness.get();
    const params = await h.checkIn();
    // The check-in's own sync has run; the switch changes a minute later.
    await h.background.whenIdle();
    h.clock.advance(60_000);
    h.portal.faults.set('upsertDeviceNotificationSettings', { kind: 'status', status: 500 });
    const ui = new RecordingPageUi();
    ui.notificationsAnswer = false;
    await h.checkedInPage(params, ui).offerNotificationsIfNeeded();
    expect(h.crash.reports).toHaveLength(1);
    expect(h.temp.boxes.sites.get(siteId)!.notificationsEnabled).toBe(false);
  });

  it('lets a failing review step end the chain with its error', async () => {
    const h = harness.get();
    const params = await h.checkIn();
    await storeSite(h, { site: 'switchesSet', notificationsEnabled: true } as OfferCase);
    h.packageInfo.failWith = new Error('no package information');
    await expect(h.checkedInPage(params).postFrameCallback()).rejects.toThrow('no package information');
  });
});

describe('the checked-in page', () => {
  it('reads the count that already includes this check-in', async () => {
    const h = harness.get();
    await h.checkIn();
    const page = h.checkedInPage(await h.checkIn());
    expect(page.checkInCount).toBe(2);
    expect(page.lastVersionPromptedForReview).toBeNull();
  });

  it('shows "Site info" only once the site\'s on-site forms have arrived, and not after a failure', async () => {
    const h = harness.get();
    const params = await h.checkIn();
    const page = h.checkedInPage(params);
    expect(page.hasOnSiteForms).toBe(false);
    await page.getOnSiteForms;
    await Promise.resolve();
    expect(page.hasOnSiteForms).toBe(true);

    h.portal.faults.set('onSiteForms', { kind: 'status', status: 500 });
    const failed = h.checkedInPage(params);
    await expect(failed.getOnSiteForms).rejects.toThrow();
    expect(failed.onSiteForms.status).toBe('failed');
    expect(failed.hasOnSiteForms).toBe(false);
  });

  it("opens the editor, the on-site forms and another check-in with the check-in's values", async () => {
    const h = harness.get();
    const params: CheckedInPageParams = { ...(await h.checkIn('12xhqr')), visitorTypeId: 12 };
    const ui = new RecordingPageUi();
    const page = h.checkedInPage(params, ui);
    page.editReasonForVisit();
    page.openOnSiteForms();
    page.checkInAnotherPerson();
    const { personId, barcodeId } = params.response;
    expect(ui.navigator.calls).toEqual([
      {
        action: 'push',
        route: '/edit_reason_for_visit',
        params: { personId, sitePath: 'harbour-quay', reasonForVisitRequired: false },
      },
      { action: 'push', route: '/on_site_forms', params: { sitePath: 'harbour-quay', barcodeId, personId } },
      {
        action: 'replace',
        route: '/check_in',
        params: {
          shortCode: '12xhqr',
          siteZones: null,
          contactlessToken: null,
          visitorTypeId: 12,
          useActiveProfile: false,
        },
      },
    ]);
  });

  describe('check-out', () => {
    it("200: the checked-out page takes the page's place and the visit is closed", async () => {
      const h = harness.get();
      const ui = new RecordingPageUi();
      await h.checkedInPage(await h.checkIn(), ui).checkOut();
      expect(ui.events).toEqual(['overlay', 'replace /checked_out']);
      const response = ui.navigator.calls[0]!.params as { response: { signOutTitle: string | null } };
      expect(response.response.signOutTitle).not.toBeNull();
      expect(h.temp.boxes.checkIns.values.every((visit) => visit.checkedOut)).toBe(true);
      const sent = h.portal.log.find((request) => request.route === 'checkOut');
      expect(JSON.parse(sent!.bodyText)).toMatchObject({ barcodeId: 1001, shortCode: '51xnsd' });
    });

    it('400: the page closes without a message; the visit is closed here too', async () => {
      const h = harness.get();
      const ui = new RecordingPageUi();
      const page = h.checkedInPage(await h.checkIn(), ui);
      h.portal.faults.set('checkOut', { kind: 'status', status: 400, message: 'No open visit.' });
      await page.checkOut();
      expect(ui.events).toEqual(['overlay', 'pop']);
      expect(h.temp.boxes.checkIns.values.every((visit) => visit.checkedOut)).toBe(true);
    });

    it("500: the portal's message in a snack bar; the page and the visit stay", async () => {
      const h = harness.get();
      const ui = new RecordingPageUi();
      const page = h.checkedInPage(await h.checkIn(), ui);
      h.portal.faults.set('checkOut', { kind: 'status', status: 500, message: 'Try again shortly.' });
      await page.checkOut();
      expect(ui.events).toEqual(['overlay', 'snack Try again shortly.']);
      expect(h.openVisit.checkedOut).toBe(false);
    });
  });
});
