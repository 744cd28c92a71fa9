/*
 * Exercises `QuiloService` through a real `QuiloApi` that talks HTTP to a local portal, with a
 * temporary store and simulated clock, crash reporting, push messaging and geofence registration
 * around it. The portal is started once for the file and reset before each test, while the store,
 * the simulated parts and the service are built anew. A test usually arranges stored records or a
 * portal fault, calls the service, and then compares three things: the requests the portal logged,
 * the records in the boxes and the calls the simulated parts recorded. Work that the service
 * starts in the background has to be waited for before its results are checked or the store is
 * closed. The concurrency tests delay an answer, change the store in the meantime and then let the
 * call finish.
 */
import { startPortal } from '../dev/portal/server.cjs';
import { AppLifecycleBinding } from './activity_logging/app_lifecycle_source';
import { CheckInDetails } from './check_in/models/check_in_details';
import { CheckInAnswer } from './common/models/check_in_answer';
import { CheckInFile } from './common/models/check_in_file';
import { DateTime } from './common/date_time';
import type { CheckInData } from './common/models/check_in_data';
import type { CheckInMethod } from './common/models/check_in_method';
import { Employee } from './common/models/employee';
import { ReasonForVisitModel } from './common/models/reason_for_visit_model';
import { ActivityType } from './hive/models/activity_type';
import { CheckIn } from './hive/models/check_in';
import { Person } from './hive/models/person';
import { Profile } from './hive/models/profile';
import { Site } from './hive/models/site';
import { SiteAddress } from './hive/models/site_address';
import { sampleCheckIn, sampleProfile } from './hive/testing/sample_records';
import { fetchHttpClientFactory } from './platform/fetch_http';
import { SocketError } from './platform/http';
import { SimClock } from './platform/sim/clock';
import { SimCrashReporting } from './platform/sim/crash_reporting';
import { BackgroundWork } from './common/background_work';
import { SimPackageInfo } from './platform/sim/package_info';
import { SimPushMessaging } from './platform/sim/push_messaging';
import { SequenceUuidSource } from './platform/sim/uuid';
import { QuiloApi } from './quilo_api';
import { QuiloService } from './quilo_service';
import { ResponseException } from './response_exception';
import { RecordingGeofenceRegistrar } from './testing/recording_geofence_registrar';
import { TempAppStore } from './testing/temp_app_store';

/**
 * Derived from the server's own start function, so it follows whatever that function resolves to.
 */
type Portal = Awaited<ReturnType<typeof startPortal>>;
// Requests and the stand-in's state are read loosely: their shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * `Date.UTC` counts months from zero, so the 2 is March: the moment is 2024-03-01T09:30:05.250Z.
 * The milliseconds are not zero, so a time that loses them on its way to the portal fails the
 * comparison in the check-out test.
 */
const START_MS = Date.UTC(2024, 2, 1, 9, 30, 5, 250);
/**
 * Tests write times as offsets from the start: `at(START_MS + 5000)` is 09:30:10.250Z.
 */
const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
const START = at(START_MS);

// Harbour Quay Offices (site 3): reception and the labs are two zones of one
// site; Ridgeview Quarry (site 17) is another site. The Visitor types (11, 31)
// show the company but not the rego, ID number or address.
const RECEPTION = '11xhqr';
const LABS = '11xlab';
const QUARRY = '31xrvq';

/**
 * Shared by all tests of the file, so anything a test leaves in its log, state or faults has to be
 * cleared by the reset in `beforeEach`.
 */
let portal: Portal;
beforeAll(async () => {
  portal = await startPortal();
});
// The result of `close` is returned, so Jest waits for it when it is a promise.
afterAll(() => portal.close());

let temp: TempAppStore;
let clock: SimClock;
let crash: SimCrashReporting;
let push: SimPushMessaging;
let geofences: RecordingGeofenceRegistrar;
let api: QuiloApi;
let service: QuiloService;
let background: BackgroundWork;

// Several tests expect an empty portal log or exact ids and times, so nothing may carry over. The
// new UUID source restarts its sequence, which `uuids` depends on, and the clock starts at
// `START_MS` and is moved by the tests with `advance`; expected times can therefore be compared
// for equality.
beforeEach(async () => {
  portal.reset();
  temp = await TempAppStore.open();
  clock = new SimClock(START_MS);
  crash = new SimCrashReporting();
  push = new SimPushMessaging();
  geofences = new RecordingGeofenceRegistrar();
  // The HTTP factory is the real one; only the portal's address and the package version are fixed
  // here. Status codes, dropped connections and encoded queries thus take the same path through
  // `QuiloApi` as in the app.
  api = new QuiloApi({
    buildSettings: { portalUrl: portal.url },
    packageInfo: new SimPackageInfo({ version: '2.4.1' }),
    http: fetchHttpClientFactory,
  });
  // The background runner and the service share one crash recorder, so a failure lands in
  // `crash.reports` whichever of the two reports it.
  background = new BackgroundWork(crash);
  service = new QuiloService(api, {
    boxes: temp.boxes,
    background,
    clock,
    lifecycle: new AppLifecycleBinding(),
    uuid: new SequenceUuidSource(),
    crashReporting: crash,
    pushMessaging: push,
    geofences,
  });
});

// The order matters: a check-in leaves a sync running, and that sync still needs the API and the
// boxes. Both are disposed of only after the background work has ended.
afterEach(async () => {
  await background.whenIdle();
  api.dispose();
  await temp.dispose();
});

/**
 * Polls until the condition holds. The condition is tested before the first sleep, so one that
 * already holds returns without a delay. `waited` adds up the requested sleeps, not the real time:
 * the error comes when it reaches 3005, after 601 sleeps, which can take longer than three seconds
 * on a busy machine.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error('Gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The ids that the service's own UUID source gives, in order. */
function uuids(count: number): string[] {
  // A fresh source repeats the sequence from its beginning. This matches the service's ids only
  // while the service has drawn none before the part under test, so the count must cover every id
  // drawn since `beforeEach`.
  const source = new SequenceUuidSource();
  return Array.from({ length: count }, () => source.v4());
}

/**
 * Keeps the order of the log, so `[0]` is the first request of that route and `.at(-1)` the
 * latest.
 */
function requests(route: string): Json[] {
  return portal.log.filter((request) => request.route === route);
}

/**
 * The check-in goes out as a multipart request, and the visitor's data is the JSON text of one of
 * its parts. With no such request or part, `part` is undefined and the read throws, which fails
 * the test instead of comparing nothing.
 */
function sentVisitorInfo(): Json {
  const part = requests('checkIn')
    .at(-1)
    ?.parts?.find((p: Json) => p.name === 'checkInVisitorInfo');
  return JSON.parse(part.text);
}

/**
 * Gives the settings the portal recorded last, or undefined when it has recorded none.
 */
function lastNotificationSettings(): Json {
  return portal.state.deviceNotificationSettings.at(-1);
}

/**
 * First name, last name, phone and reason carry outer spaces, so expecting "Ann" or "Audit" also
 * checks the trimming. Rego, ID number, address and evacuation assistance are filled in although
 * some sites do not ask for them; a value that leaks into the request or a profile there becomes
 * visible. `changes` is spread last and wins over the defaults.
 */
function details(changes: Partial<ConstructorParameters<typeof CheckInDetails>[0]> = {}): CheckInDetails {
  return new CheckInDetails({
    firstName: '  Ann ',
    lastName: 'Lee ',
    phone: ' 021 555 0100',
    email: 'ann@example.com',
    company: 'Acme',
    rego: 'ABC123',
    idNumber: 'ID-9',
    address: '1 Quay Street',
    reasonForVisit: ' Audit ',
    evacuationAssistance: true,
    partySize: 1,
    ...changes,
  });
}

/**
 * The profile's `pd` goes along when there is one; a visitor without a profile, or a profile the
 * portal has not answered for yet, sends null.
 */
function checkInData(shortCode: string, profile: Profile | null = null): Promise<CheckInData> {
  return service.getCheckInData(shortCode, { protectedData: profile?.pd ?? null });
}

/** A check-in as the check-in page makes it: the data of the code, then the check-in, then its sync. */
async function checkIn(
  shortCode: string,
  profile: Profile | null = null,
  options: { details?: CheckInDetails; checkInMethod?: CheckInMethod } = {},
) {
  // The data is fetched afresh for each check-in, because it carries the portal's view at that
  // moment, such as `isZoneTransfer`.
  const data = await checkInData(shortCode, profile);
  const response = await service.checkIn([], data, options.details ?? details(), null, profile, {
    checkInMethod: options.checkInMethod ?? 'mobileQr',
  });
  // A check-in starts a sync without waiting for it; the tests do wait.
  await background.whenIdle();
  // Both are returned because many expected values, such as the zone id, the `pd` and the barcode
  // id, are chosen by the portal and can only be compared with its answers.
  return { data, response };
}

/**
 * Insists on a single profile, so a check-in that stored a second one instead of updating the
 * first fails here and not in some later comparison.
 */
function storedProfile(): Profile {
  const [profile, ...others] = temp.boxes.profiles.values;
  if (profile === undefined || others.length > 0) throw new Error('Expected exactly one profile');
  return profile;
}

/**
 * Compares the code exactly, case included, and demands one match: a duplicate visit at the same
 * code is an error, not a choice between two.
 */
function visitAt(shortCode: string): CheckIn {
  const visits = temp.boxes.checkIns.values.filter((visit) => visit.shortCode === shortCode);
  if (visits.length !== 1) throw new Error(`Expected one visit at ${shortCode}, not ${visits.length}`);
  return visits[0]!;
}

/**
 * Drops ids and times and keeps what the tests compare. The entries stay in the box's order, which
 * the tests read as the order in which they were logged.
 */
function activity(): [ActivityType, unknown][] {
  return temp.boxes.activityLogs.values.map((entry) => [entry.type, entry.jsonData]);
}

describe('checkIn', () => {
  // Follows one check-in of a visitor without a profile through every place it leaves a trace. The
  // later tests then check just what differs from this case.
  it('checks a new visitor in and records the profile, person, visit, site, counter and geofences', async () => {
    const { data, response } = await checkIn(RECEPTION);
    // The first id drawn goes to the profile and the second to the visit. Drawing them in another
    // order, or drawing one more in between, breaks the comparisons below.
    const [profileId, visitId] = uuids(2);

    // Fields that this visitor type does not show go out as null although `details()` fills them:
    // rego, ID number and address. The evacuation answer goes out as false although true was
    // given. Barcode id 0 says that no known one is sent, and the method `mobileQr` travels as the
    // number 6.
    expect(sentVisitorInfo()).toEqual({
      shortCode: RECEPTION,
      answers: [],
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '021 555 0100',
      email: 'ann@example.com',
      company: 'Acme',
      rego: null,
      IDNumber: null,
      address: null,
      profileCustom: null,
      auditLogCustom: null,
      partySize: 1,
      barcodeId: 0,
      meetingWithUniqueId: null,
      preRegistration: null,
      checkInMethod: 6,
      procore: null,
      reasonForVisit: 'Audit',
      evacuationAssistance: false,
    });

    // Combines the trimmed details with the ids from the portal's response. Rego, ID number and
    // address stay unset for the same reason they were sent as null.
    const profile = new Profile({
      id: profileId!,
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '021 555 0100',
      email: 'ann@example.com',
      company: 'Acme',
      // The site did not ask, so the new profile holds no answer.
      evacuationAssistance: null,
      pd: response.pd,
      barcodeId: response.barcodeId,
      personId: response.personId,
      createdUtc: START,
    });
    expect(storedProfile()).toEqual(profile);
    // With no active profile before, the new one becomes active.
    expect(temp.boxes.settings.get('activeProfileId')).toBe(profileId);
    // The person pairs the portal's two ids with the site of this check-in.
    expect(temp.boxes.people.values).toEqual([
      new Person({ personId: response.personId, barcodeId: response.barcodeId, siteId: 3 }),
    ]);
    // The visit holds the profile as it stands after the portal's answer, with barcode id, person
    // id and `pd`. Building the visit from the profile before that answer would lose the barcode
    // id, by which a later check-out finds its visits.
    expect(temp.boxes.checkIns.values).toEqual([
      new CheckIn({
        id: visitId!,
        siteName: 'Harbour Quay Offices',
        visitorTypeName: data.visitorTypeName,
        visitorSubTypeName: data.visitorSubTypeName,
        label: data.label,
        shortCode: RECEPTION,
        siteAddress: SiteAddress.fromAddress(data.siteAddress),
        profile,
        checkedInUtc: START,
        checkedOut: false,
        siteIsMultiZone: true,
        zoneId: data.zoneId,
        zoneName: 'Reception',
        siteId: 3,
        visitorTypeId: 11,
        sitePath: 'harbour-quay',
      }),
    ]);
    expect(temp.boxes.settings.get('checkInCount')).toBe(1);
    // The log keeps the method by name, unlike the request, which sends its number.
    expect(activity()).toEqual([
      [
        ActivityType.checkedIn,
        {
          siteId: 3,
          siteName: 'Harbour Quay Offices',
          zoneId: data.zoneId,
          zoneName: 'Reception',
          checkInMethod: 'mobileQr',
        },
      ],
    ]);
    // A new person makes the site due for a sync, which the check-in starts.
    expect(temp.boxes.sites.values).toEqual([
      new Site({
        id: 3,
        name: 'Harbour Quay Offices',
        hasActiveGeofences: true,
        active: true,
        geofenceQueryGuid: 'gq-harbour-quay',
        updatedUtc: START,
        syncedUtc: START,
      }),
    ]);
    // The new person is already in the list, so it has to be stored before the sync collects the
    // ids. The switch of a new site counts as off.
    expect(lastNotificationSettings()).toEqual({
      fcmToken: 'sim-push-token',
      personIds: [response.personId],
      siteSettings: [{ siteId: 3, notificationsEnabled: false }],
    });
    // Guards the next line: with an empty answer, an `add` of no geofences would satisfy it as
    // well.
    expect(response.geofences.length).toBeGreaterThan(0);
    expect(geofences.calls).toEqual([{ add: response.geofences.map((geofence) => geofence.id) }]);
  });

  // The unchanged profile matches the details, and each row alters one field. The barcode id 777
  // goes out only while the match holds; otherwise 0 does. In the first row the spaces are on the
  // stored side, so the comparison has to trim that side too.
  it.each<[string, Partial<ConstructorParameters<typeof Profile>[0]>, number]>([
    ['whose details match once trimmed', { email: ' ann@example.com ' }, 777],
    ['whose phone differs', { phone: '021 999 9999' }, 0],
    ['whose e-mail address differs', { email: 'ann@example.org' }, 0],
    ['whose company differs, which the site shows', { company: 'Other Ltd' }, 0],
    ['without a barcode id', { barcodeId: null }, 0],
  ])('sends the barcode id of a stored profile only %s', async (_name, changes, barcodeId) => {
    // The stored rego is "OLD-1" while the details say "ABC123", and yet the matching row still
    // sends 777: a field the site does not show takes no part in the comparison.
    const profile = sampleProfile({
      id: 'p-1',
      phone: '021 555 0100',
      company: 'Acme',
      barcodeId: 777,
      personId: 'person-old',
      pd: 'pd.old',
      rego: 'OLD-1',
      label: 'Work',
      evacuationAssistance: true,
      createdUtc: at(START_MS - 86_400_000),
      ...changes,
    });
    await temp.boxes.profiles.put(profile.id, profile);
    // Another id is active beforehand, so the check at the end can tell whether a check-in takes
    // over the active place. It must not, even though no profile with this id is stored.
    await temp.boxes.settings.put('activeProfileId', 'p-2');

    const { response } = await checkIn(RECEPTION, profile);

    // Whatever the row changed, all of them end with the same stored profile: the details given at
    // the check-in replace the contact fields, also when the barcode id was held back. The id,
    // label and creation time remain those of the old record.
    expect(sentVisitorInfo().barcodeId).toBe(barcodeId);
    // The portal's ids replace the old ones; what the site did not ask for is kept.
    expect(storedProfile()).toEqual(
      new Profile({
        id: 'p-1',
        firstName: 'Ann',
        lastName: 'Lee',
        phone: '021 555 0100',
        email: 'ann@example.com',
        company: 'Acme',
        rego: 'OLD-1',
        idNumber: null,
        address: null,
        evacuationAssistance: true,
        pd: response.pd,
        barcodeId: response.barcodeId,
        personId: response.personId,
        createdUtc: profile.createdUtc,
        label: 'Work',
      }),
    );
    expect(temp.boxes.settings.get('activeProfileId')).toBe('p-2');
  });

  // Each code's visitor type shows the field: 12 the ID number, 52 the address, 13 the evacuation question.
  it.each<[string, string, 'idNumber' | 'address' | 'evacuationAssistance', unknown, unknown]>([
    ['ID number', '12xhqr', 'idNumber', 'OLD-ID', 'ID-9'],
    ['address', '52xnsd', 'address', 'Old Street', '1 Quay Street'],
    ['evacuation assistance', '13xhqr', 'evacuationAssistance', false, true],
  ])(
    "stores the %s the visitor gave over the stored profile's",
    async (_name, shortCode, field, old, given) => {
      // The computed key puts the old value into the field of the row; the new value comes from
      // the defaults of `details()`. For evacuation assistance, for example, false is stored and
      // true is given.
      const profile = sampleProfile({ id: 'p-1', createdUtc: START, [field]: old });
      await temp.boxes.profiles.put(profile.id, profile);

      await checkIn(shortCode, profile);

      expect(storedProfile()[field]).toBe(given);
    },
  );

  // The counterpart of the test above. `details()` still carries "ID-9", "1 Quay Street" and true,
  // so copying the details without asking which fields the site shows would overwrite the stored
  // values.
  it('keeps the stored ID number, address and evacuation assistance where the site asks for none', async () => {
    const profile = sampleProfile({
      id: 'p-1',
      createdUtc: START,
      idNumber: 'OLD-ID',
      address: 'Old Street',
      evacuationAssistance: true,
    });
    await temp.boxes.profiles.put(profile.id, profile);

    await checkIn(RECEPTION, profile);

    expect(storedProfile()).toMatchObject({
      idNumber: 'OLD-ID',
      address: 'Old Street',
      evacuationAssistance: true,
    });
  });

  it('stores the host the visitor is meeting on the visit', async () => {
    const host = new Employee({
      email: null,
      name: 'Mere Tane',
      title: null,
      mobile: null,
      firstName: 'Mere',
      lastName: 'Tane',
      uniqueId: 'emp-301',
      location: null,
      photoBase64: null,
    });

    // The host is split up on the way: the portal gets the unique id alone, while the visit keeps
    // the id and the name so that the name can be shown without asking again.
    await checkIn(RECEPTION, null, { details: details({ meetingWith: host }) });

    expect(sentVisitorInfo().meetingWithUniqueId).toBe('emp-301');
    expect(visitAt(RECEPTION)).toMatchObject({
      meetingWithUniqueId: 'emp-301',
      meetingWithName: 'Mere Tane',
    });
  });

  it('sends the stored barcode id at a known person and leaves the site unsynced by that person', async () => {
    await checkIn(RECEPTION);
    const profile = storedProfile();

    // The details are taken from the profile itself, so they match it and the stored barcode id
    // may be sent.
    await checkIn(QUARRY, profile, { details: CheckInDetails.fromProfile(profile) });

    expect(sentVisitorInfo().barcodeId).toBe(profile.barcodeId);
    expect(temp.boxes.people.length).toBe(1);
    expect(visitAt(QUARRY).profile.id).toBe(profile.id);
    // The quarry is new to the phone, so it goes out with its first sync all the same.
    expect(temp.boxes.sites.get(17)).toMatchObject({
      active: true,
      geofenceQueryGuid: 'gq-ridgeview',
      updatedUtc: START,
    });
    // Only site 17 goes out. Site 3 was stamped as synced by the first check-in, and a person who
    // is already known does not make it due again.
    expect(lastNotificationSettings().siteSettings).toEqual([{ siteId: 17, notificationsEnabled: false }]);
  });

  // The second column is the method logged for closing the old visit. The two mobile methods are
  // logged as they are, while `contactless` is logged as `mobileQr`.
  it.each<[CheckInMethod, string]>([
    ['mobileQr', 'mobileQr'],
    ['mobileGeofence', 'mobileGeofence'],
    ['contactless', 'mobileQr'],
  ])(
    'closes the visit of the old zone on a zone transfer made by %s, without asking the portal',
    async (method, closedBy) => {
      await checkIn(RECEPTION);
      const profile = storedProfile();
      // Moves the clock between the two check-ins, so that the closing time of the old visit can
      // be told from its start.
      clock.advance(60_000);

      const { data } = await checkIn(LABS, profile, { checkInMethod: method });

      // Checks the precondition: unless the portal calls this a transfer between zones of one
      // site, the rest would prove nothing about transfers.
      expect(data.isZoneTransfer).toBe(true);
      expect(visitAt(RECEPTION)).toMatchObject({ checkedOut: true, checkedOutUtc: at(START_MS + 60_000) });
      expect(visitAt(LABS)).toMatchObject({ checkedOut: false, checkedInUtc: at(START_MS + 60_000) });
      // The portal already treats the second check-in as the move, so the old visit is closed on
      // the phone alone.
      expect(requests('checkOut')).toEqual([]);
      // The closing entry has to come before the new check-in. Check-in entries have no check-out
      // method, hence the undefined values.
      expect(
        activity().map(([type, json]) => [type.name, (json as Json).zoneName, (json as Json).checkOutMethod]),
      ).toEqual([
        ['checkedIn', 'Reception', undefined],
        ['checkedOut', 'Reception', closedBy],
        ['checkedIn', 'Level 2 Labs', undefined],
      ]);
    },
  );

  it('stores no visit when the portal says the visitor is still here, but counts it and updates the site', async () => {
    await checkIn(RECEPTION);
    const profile = storedProfile();
    // Taken before the box is overwritten below, since the refreshed site must get this name back
    // from the portal.
    const site = temp.boxes.sites.get(3)!;
    // A site the phone has forgotten registers its geofences again.
    await temp.boxes.sites.put(
      3,
      new Site({ id: 3, hasActiveGeofences: false, remindersEnabled: true, syncedUtc: START }),
    );
    // No check-out happens in between, which is why the portal answers that the visitor is still
    // there.
    clock.advance(60_000);

    const { response } = await checkIn(RECEPTION, profile);

    expect(response.stillHere).toBe(true);
    // One visit and one log entry remain from the first check-in, while the counter goes from 1 to
    // 2. It counts accepted check-ins, not stored visits.
    expect(temp.boxes.checkIns.length).toBe(1);
    expect(activity()).toHaveLength(1);
    expect(temp.boxes.settings.get('checkInCount')).toBe(2);
    // Name, activity, geofence flag and query guid come back from the portal's answer; the
    // reminder switch is the visitor's own choice and survives.
    expect(temp.boxes.sites.get(3)).toMatchObject({
      name: site.name,
      active: true,
      hasActiveGeofences: true,
      remindersEnabled: true,
      geofenceQueryGuid: 'gq-harbour-quay',
    });
    // The second registration happens because the record put in above has no query guid.
    expect(geofences.calls).toHaveLength(2);
  });

  it('registers geofences only for a site without a query guid', async () => {
    await checkIn(RECEPTION);
    // Checking out first makes the next call a proper check-in; otherwise the portal would answer
    // that the visitor is still here, which the previous test covers.
    await service.checkOut(storedProfile().barcodeId!, START, RECEPTION);

    await checkIn(RECEPTION, storedProfile());

    // The site kept its query guid from the first check-in, so the second adds no registration.
    expect(geofences.calls).toHaveLength(1);
  });

  it('stores nothing when the portal refuses the check-in', async () => {
    // The fault applies to the `checkIn` route, so fetching the data on the next line still
    // succeeds.
    portal.faults.set('checkIn', { kind: 'status', status: 400, message: 'Please enter your first name.' });
    const data = await checkInData(RECEPTION);

    // Calls the service directly with data fetched beforehand, so the rejection can only come from
    // the check-in itself.
    await expect(service.checkIn([], data, details(), null, null)).rejects.toBeInstanceOf(ResponseException);

    // The portal's answer has to be awaited before the first write; a profile or counter stored
    // ahead of it would be left behind here.
    for (const box of [
      temp.boxes.profiles,
      temp.boxes.people,
      temp.boxes.checkIns,
      temp.boxes.sites,
      temp.boxes.settings,
    ]) {
      expect(box.isEmpty).toBe(true);
    }
    // A sync that was started by mistake could still be on its way, so the background work is
    // drained before its absence is checked.
    await background.whenIdle();
    expect(requests('upsertDeviceNotificationSettings')).toEqual([]);
  });

  it('reports a failed sync to crash reporting and still completes the check-in', async () => {
    // Only the sync that follows the check-in meets this fault.
    portal.faults.set('upsertDeviceNotificationSettings', { kind: 'status', status: 500 });

    const { response } = await checkIn(RECEPTION);

    expect(response.success).toBe(true);
    expect(crash.reports.map((report) => (report.error as ResponseException).response.statusCode)).toEqual([
      500,
    ]);
    // With no sync time the site remains due, so the next sync sends it again.
    expect(temp.boxes.sites.get(3)?.syncedUtc).toBeNull();
  });
});

describe('checkOut', () => {
  // The body of a 200 answer that still denies the check-out. It lets the tests tell the status
  // code and the `success` flag apart.
  const notFound = {
    success: false,
    unrecognised: true,
    errorMessage: 'We could not find a visit to check you out of.',
    signOutTitle: null,
    signOutMessage: null,
  };

  // The columns are the fault, the status expected on the rejection and the closing time. Any 2xx
  // closes the visit with the given time, even with `success` false. A 400 closes it too, but
  // without a time, and still rejects.
  it.each<[string, Json, number | null, DateTime | null]>([
    ['2xx', null, null, at(START_MS + 5000)],
    ['2xx with success false', { kind: 'status', status: 200, body: notFound }, null, at(START_MS + 5000)],
    ['400', { kind: 'status', status: 400 }, 400, null],
  ])('closes the visits at the entrance on a %s answer', async (_name, fault, failure, checkedOutUtc) => {
    await checkIn(RECEPTION);
    // A second open visit at another site, to show that the check-out stays within its entrance.
    await checkIn(QUARRY, storedProfile());
    const barcodeId = storedProfile().barcodeId!;
    if (fault !== null) portal.faults.set('checkOut', fault);

    // The promise is kept without awaiting it, because the rows differ in whether it resolves or
    // rejects.
    const result = service.checkOut(barcodeId, at(START_MS + 5000), RECEPTION);

    if (failure === null) {
      await expect(result).resolves.toMatchObject({ success: fault === null });
    } else {
      await expect(result).rejects.toMatchObject({ response: { statusCode: failure } });
    }
    // The time sent is the one passed in, five seconds after the start, in UTC with its
    // milliseconds. The default method goes out as 6, as in a check-in.
    expect(JSON.parse(requests('checkOut')[0].bodyText)).toEqual({
      shortCode: RECEPTION,
      barcodeId,
      checkOutMethod: 6,
      checkedOutOnUtc: '2024-03-01T09:30:10.250Z',
    });
    expect(visitAt(RECEPTION)).toMatchObject({ checkedOut: true, checkedOutUtc });
    expect(visitAt(QUARRY).checkedOut).toBe(false);
    // The activity is logged also for the 400 row, since it goes with the closing of the visit and
    // not with the portal's success.
    expect(activity().at(-1)).toEqual([
      ActivityType.checkedOut,
      expect.objectContaining({ siteId: 3, checkOutMethod: 'mobileQr' }),
    ]);
  });

  // Neither a server error nor a lost connection tells whether the visitor is checked out. The
  // visit stays open and can be checked out again, in contrast to the 400 above.
  it.each<[string, Json]>([
    ['a 500 answer', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('closes nothing on %s', async (_name, fault) => {
    await checkIn(RECEPTION);
    portal.faults.set('checkOut', fault);

    await expect(
      service.checkOut(storedProfile().barcodeId!, START, RECEPTION, { checkOutMethod: 'mobileGeofence' }),
    ).rejects.toThrow();

    expect(visitAt(RECEPTION).checkedOut).toBe(false);
    // The single entry is that of the check-in; a failed check-out is not logged.
    expect(activity()).toHaveLength(1);
  });

  it("closes only the visits of the visitor's barcode id at the entrance, whatever the case of either code", async () => {
    // The visits share the barcode id 1001 unless a test gives another, so the short code decides
    // between them.
    const visit = (id: string, shortCode: string, barcodeId = 1001) =>
      sampleCheckIn({ id, shortCode, profile: sampleProfile({ barcodeId }) });
    const visits = [
      visit('v-mine', '11xhqr'),
      visit('v-other', '11xhqr', 1002),
      visit('v-upper', '11XHQR'),
      visit('v-capitals', '34xABCD'),
      visit('v-elsewhere', '11xlab'),
    ];
    await temp.boxes.checkIns.putAll(visits.map((v) => [v.id, v] as const));
    // Keeps the portal's own knowledge out of it: it says it found no visit, and being a 2xx
    // answer this still closes the phone's visits.
    portal.faults.set('checkOut', { kind: 'status', status: 200, body: notFound });

    // The code "12XHQR" closes the visits stored with "11xhqr" and "11XHQR", so what counts is the
    // part after the x, without regard to case, and not the number before it. "11xlab" has the
    // same number as those two but another entrance, and stays open.
    await service.checkOut(1001, START, '12XHQR', { checkOutMethod: 'mobileGeofence' });
    // The first check-out has used up the fault, so it is set again for the second.
    portal.faults.set('checkOut', { kind: 'status', status: 200, body: notFound });
    await service.checkOut(1001, START, '34xABCD');

    expect(
      visits.map((v) => temp.boxes.checkIns.get(v.id)).map((v) => [v?.id, v?.checkedOut, v?.checkedOutUtc]),
    ).toEqual([
      ['v-mine', true, START],
      ['v-other', false, null],
      ['v-upper', true, START],
      ['v-capitals', true, START],
      ['v-elsewhere', false, null],
    ]);
    // Two visits were closed by the first call and one by the second, which names no method and
    // therefore logs `mobileQr`.
    expect(activity().map(([, json]) => (json as Json).checkOutMethod)).toEqual([
      'mobileGeofence',
      'mobileGeofence',
      'mobileQr',
    ]);
  });
});

describe('updateActiveCheckIns', () => {
  it('stores what the portal says of each open visit and goes on past failures', async () => {
    await checkIn(RECEPTION);
    const known = storedProfile();
    await checkIn('51xnsd', known, { details: CheckInDetails.fromProfile(known) });
    // Has a barcode id other than the one the portal will answer for, which sets up the case of
    // visit-3.
    const stranger = sampleProfile({ id: 'p-stranger', barcodeId: 5555, pd: null });
    // Uses the same unknown code as visit-1 but is already checked out, so only that flag keeps it
    // from being asked about.
    const closed = sampleCheckIn({ id: 'visit-4', shortCode: '0xgone', checkedOut: true, profile: known });
    await temp.boxes.checkIns.putAll(
      [
        sampleCheckIn({ id: 'visit-1', shortCode: '0xgone', profile: known }),
        sampleCheckIn({
          id: 'visit-2',
          shortCode: QUARRY,
          profile: known,
          siteName: 'Old name',
          zoneName: 'Old zone',
        }),
        sampleCheckIn({ id: 'visit-3', shortCode: QUARRY, profile: stranger }),
        closed,
      ].map((visit) => [visit.id, visit] as const),
    );
    // The first visit asked about (the reception's) meets a server error.
    portal.faults.set('getCheckInData', { kind: 'status', status: 500 });
    // Reads the box at the time of the call, so after the refresh it gives the refreshed record.
    const before = (id: string) => temp.boxes.checkIns.get(id);
    // The instance is kept to show later, with `toBe`, that the failed request led to no write at
    // all.
    const reception = visitAt(RECEPTION);
    // The two check-ins above have already asked for their data; subtracting them leaves the
    // requests of the refresh. Five are expected: the two checked-in visits and visit-1 to
    // visit-3, but not visit-4.
    const asked = requests('getCheckInData').length;

    await service.updateActiveCheckIns();

    // Every open visit is asked about once, in the box's order: the failures stop nothing.
    expect(requests('getCheckInData').length - asked).toBe(5);
    // A server error says nothing about the visit, so it stays open and is not even rewritten. The
    // error is reported once and the loop goes on.
    expect(visitAt(RECEPTION)).toBe(reception);
    expect(crash.reports.map((r) => (r.error as ResponseException).response.statusCode)).toEqual([500]);
    // The portal still has this visitor on site, so the visit stays open.
    expect(visitAt('51xnsd')).toMatchObject({ checkedOut: false, siteName: 'Northside Depot' });
    // The portal no longer knows the code: gone, without a check-out time.
    expect(before('visit-1')).toMatchObject({ checkedOut: true, checkedOutUtc: null });
    // Not on site at the quarry: checked out, with the portal's names.
    expect(before('visit-2')).toMatchObject({
      checkedOut: true,
      siteName: 'Ridgeview Quarry',
      zoneName: 'Main gate',
    });
    // The portal answers for another barcode id: the visit is left as it was.
    expect(before('visit-3')).toMatchObject({ checkedOut: false, siteName: 'Head Office' });
    // The same instance, so closed visits are not touched by the refresh.
    expect(before('visit-4')).toBe(closed);
  });

  it('refreshes only the visits of the given site', async () => {
    await checkIn(RECEPTION);
    await checkIn(QUARRY, storedProfile());
    const asked = requests('getCheckInData').length;

    // The argument is a site id; 17 is the quarry's.
    await service.updateActiveCheckIns(17);

    // The codes are read from the queries of the requests made since `asked`, so the test sees
    // which visit was asked about and not just how many.
    expect(
      requests('getCheckInData')
        .slice(asked)
        .map((r) => new URLSearchParams(r.query).get('shortCode')),
    ).toEqual([QUARRY]);
  });

  // A lost connection is treated differently from the server error above: the next request would
  // likely fail as well, so the loop ends and the error reaches the caller.
  it('stops at a network failure and leaves the visits after it alone', async () => {
    const profile = sampleProfile({ barcodeId: 0 });
    await temp.boxes.checkIns.putAll([
      ['visit-1', sampleCheckIn({ id: 'visit-1', shortCode: QUARRY, profile })],
      ['visit-2', sampleCheckIn({ id: 'visit-2', shortCode: QUARRY, profile })],
    ]);
    // The fault covers one request. Had the loop gone on, the second visit would have been asked
    // about and the count below would be 2.
    portal.faults.set('getCheckInData', { kind: 'drop' });

    await expect(service.updateActiveCheckIns()).rejects.toBeInstanceOf(SocketError);

    expect(requests('getCheckInData')).toHaveLength(1);
    expect(temp.boxes.checkIns.values.map((visit) => visit.checkedOut)).toEqual([false, false]);
  });

  // The refresh reads a visit, waits for the portal and writes afterwards. It has to look at the
  // box again before writing; putting back the copy it started with would reopen one visit and
  // revive the other.
  it('keeps a check-out, and a deletion, made while the portal was answering', async () => {
    await checkIn(RECEPTION);
    await checkIn(QUARRY, storedProfile());
    const barcodeId = storedProfile().barcodeId!;
    const reception = visitAt(RECEPTION);
    // Two delayed answers, one for each of the open visits.
    portal.faults.set('getCheckInData', { kind: 'delay', ms: 150, times: 2 });

    const refresh = service.updateActiveCheckIns();
    // The check-ins ended with a settings sync as the last logged request, so this holds only once
    // the refresh has sent its first request and waits for the answer.
    await waitFor(() => portal.log.at(-1)?.route === 'getCheckInData');
    // The portal holds on to this check-out, so only the phone closes the visit.
    portal.faults.set('checkOut', { kind: 'status', status: 400 });
    // A 400 rejects but closes the visit on the phone, so the portal still considers the visitor
    // on site when the refresh carries on.
    await expect(service.checkOut(barcodeId, START, RECEPTION)).rejects.toBeInstanceOf(ResponseException);
    await service.deleteCheckIn(visitAt(QUARRY).id);
    await refresh;

    expect(temp.boxes.checkIns.values).toEqual([
      expect.objectContaining({ id: reception.id, checkedOut: true, siteName: 'Harbour Quay Offices' }),
    ]);
  });
});

describe('syncNotificationSettings', () => {
  // T1 is 60 seconds and T2 is 30 seconds before the clock's start. A site is due when its change
  // is later than its sync, as with T2 after T1; equal times mean it is up to date.
  const T1 = at(START_MS - 60_000);
  const T2 = at(START_MS - 30_000);
  /** A site whose switch changed (T2) after its last sync (T1), so it is due a sync. */
  const changedSince = (id: number, notificationsEnabled: boolean) =>
    new Site({ id, hasActiveGeofences: false, notificationsEnabled, updatedUtc: T2, syncedUtc: T1 });

  // Stores under the site id, the key by which the service looks sites up.
  async function storeSites(...sites: Site[]): Promise<void> {
    await temp.boxes.sites.putAll(sites.map((site) => [site.id, site] as const));
  }

  // The token read is set up to fail and the log has to stay empty: with nothing due, the sync
  // ends before it turns to either the push service or the portal.
  it('makes no call at all when no site needs syncing', async () => {
    push.failures.getToken = new Error('must not be asked');
    await storeSites(new Site({ id: 3, hasActiveGeofences: false, updatedUtc: T1, syncedUtc: T1 }));

    await service.syncNotificationSettings();

    expect(portal.log).toEqual([]);
  });

  // Site 2 changed after its sync, site 3 was never synced and site 4 has no change time; these
  // three are due. Site 1 has equal times and is left out.
  it('sends the sites changed since their last sync, with the token and every person, and marks them synced', async () => {
    const unchanged = new Site({
      id: 1,
      hasActiveGeofences: false,
      notificationsEnabled: true,
      updatedUtc: T1,
      syncedUtc: T1,
    });
    await storeSites(
      unchanged,
      changedSince(2, true),
      new Site({ id: 3, hasActiveGeofences: false, notificationsEnabled: false, updatedUtc: T1 }),
      new Site({ id: 4, hasActiveGeofences: false, syncedUtc: T1 }),
    );
    // Stored as b and then a but expected as a and then b, so the ids do not depend on the order
    // of storing.
    await temp.boxes.people.putAll([
      ['person-b', new Person({ personId: 'person-b', barcodeId: 2 })],
      ['person-a', new Person({ personId: 'person-a', barcodeId: 1, siteId: 3 })],
    ]);
    // A missing token does not stop the sync; it goes out as null.
    push.token = null;

    await service.syncNotificationSettings();

    expect(lastNotificationSettings()).toEqual({
      fcmToken: null,
      personIds: ['person-a', 'person-b'],
      siteSettings: [
        { siteId: 2, notificationsEnabled: true },
        { siteId: 3, notificationsEnabled: false },
        { siteId: 4, notificationsEnabled: false },
      ],
    });
    // All sites sent get the sync time. A change time that exists is kept, while site 4, which had
    // none, gets the current time too, so that it counts as up to date afterwards.
    expect(temp.boxes.sites.values.map((site) => [site.id, site.updatedUtc, site.syncedUtc])).toEqual([
      [1, T1, T1],
      [2, T2, START],
      [3, T1, START],
      [4, START, START],
    ]);
    // A site that was not sent is not rewritten either.
    expect(temp.boxes.sites.get(1)).toBe(unchanged);
  });

  it('reads the token again when the push service refuses it at first, as iOS does before its APNs token', async () => {
    await storeSites(changedSince(2, true));
    const refused = new Error('[messaging/unknown] No APNS token specified before fetching FCM Token');
    // The first read is rejected once, after which the spy falls through to the real method and
    // gives the simulated token. The spy sits on this test's own push object, so it ends with it.
    const read = jest.spyOn(push, 'getToken').mockRejectedValueOnce(refused);

    await service.syncNotificationSettings();

    expect(read).toHaveBeenCalledTimes(2);
    expect(lastNotificationSettings()).toMatchObject({ fcmToken: 'sim-push-token' });
  });

  // Site 1 has equal times and site 2 was synced after its change, so neither would go out without
  // the option. Both get a new sync time nevertheless.
  it('sends every site with syncAll', async () => {
    await storeSites(
      new Site({
        id: 1,
        hasActiveGeofences: false,
        notificationsEnabled: true,
        updatedUtc: T1,
        syncedUtc: T1,
      }),
      new Site({ id: 2, hasActiveGeofences: false, updatedUtc: T1, syncedUtc: T2 }),
    );

    await service.syncNotificationSettings({ syncAll: true });

    expect(lastNotificationSettings().siteSettings).toEqual([
      { siteId: 1, notificationsEnabled: true },
      { siteId: 2, notificationsEnabled: false },
    ]);
    expect(temp.boxes.sites.values.map((site) => site.syncedUtc)).toEqual([START, START]);
  });

  it.each<[string, Json]>([
    ['the portal refuses', { kind: 'status', status: 500 }],
    ['the connection drops', { kind: 'drop' }],
  ])('changes no site when %s', async (_name, fault) => {
    const site = new Site({ id: 2, hasActiveGeofences: false, updatedUtc: T2, syncedUtc: T1 });
    await storeSites(site);
    portal.faults.set('upsertDeviceNotificationSettings', fault);

    await expect(service.syncNotificationSettings()).rejects.toThrow();

    // The same instance as before, so its sync time is still T1 and the next sync sends it again.
    expect(temp.boxes.sites.get(2)).toBe(site);
  });

  // The settings are read before the call and the sites stamped after it. A site may only be
  // stamped if it is still what was sent; otherwise a change made in between would count as sent
  // and not reach the portal.
  it('keeps a switch flipped while the portal was answering, and sends it with the next sync', async () => {
    await storeSites(changedSince(2, false), changedSince(3, false));
    portal.faults.set('upsertDeviceNotificationSettings', { kind: 'delay', ms: 150 });

    const sync = service.syncNotificationSettings();
    // Once the request is logged, its content is fixed and only the answer is outstanding, which
    // is the window the test needs.
    await waitFor(() => requests('upsertDeviceNotificationSettings').length === 1);
    clock.advance(1000);
    // The settings page stores the switch first; its own sync has not reached the portal yet.
    await service.upsertSites([
      temp.boxes.sites.get(2)!.copyWith({ notificationsEnabled: true, updatedUtc: at(START_MS + 1000) }),
    ]);
    await sync;

    // The request carried the old value for both sites.
    expect(lastNotificationSettings().siteSettings).toEqual([
      { siteId: 2, notificationsEnabled: false },
      { siteId: 3, notificationsEnabled: false },
    ]);
    // Site 2 has changed since, so it keeps T1 and remains due. Site 3 is stamped with the clock's
    // reading after the answer, one second past the start.
    expect(temp.boxes.sites.get(2)).toMatchObject({ notificationsEnabled: true, syncedUtc: T1 });
    expect(temp.boxes.sites.get(3)).toMatchObject({ syncedUtc: at(START_MS + 1000) });

    await service.syncNotificationSettings();

    // Site 3 was stamped by the first sync, so the second sends site 2 alone.
    expect(lastNotificationSettings().siteSettings).toEqual([{ siteId: 2, notificationsEnabled: true }]);
    expect(temp.boxes.sites.get(2)).toMatchObject({
      notificationsEnabled: true,
      syncedUtc: at(START_MS + 1000),
    });
  });

  // The change time is START before and after the flip, so comparing times alone would take the
  // site as sent. The switch itself has to be compared as well.
  it('keeps a switch flipped within the clock reading of the change it sent', async () => {
    // Two taps inside one reading of the clock: the change time is the one that was sent.
    await storeSites(new Site({ id: 2, hasActiveGeofences: false, updatedUtc: START, syncedUtc: T1 }));
    portal.faults.set('upsertDeviceNotificationSettings', { kind: 'delay', ms: 150 });
    const sync = service.syncNotificationSettings();
    await waitFor(() => requests('upsertDeviceNotificationSettings').length === 1);
    // `copyWith` gets no change time here, so the stored START remains.
    await service.upsertSites([temp.boxes.sites.get(2)!.copyWith({ notificationsEnabled: true })]);
    await sync;

    // With the sync time still at T1, before START, the site stays due and the next sync brings
    // the new value.
    expect(temp.boxes.sites.get(2)).toMatchObject({ notificationsEnabled: true, syncedUtc: T1 });
    await service.syncNotificationSettings();
    expect(lastNotificationSettings().siteSettings).toEqual([{ siteId: 2, notificationsEnabled: true }]);
  });

  // Two syncs overlap: the slow one carries false and the later one true. The later one is stored
  // and stamped first, and the slow one must leave that record alone when it finishes.
  it('is not undone by an earlier sync that finishes after the switch was sent', async () => {
    await storeSites(changedSince(2, false));
    // The delay applies to the first request only, which lets the second overtake it.
    portal.faults.set('upsertDeviceNotificationSettings', { kind: 'delay', ms: 150 });

    const slow = service.syncNotificationSettings();
    await waitFor(() => requests('upsertDeviceNotificationSettings').length === 1);
    clock.advance(1000);
    await service.setNotificationsEnabled(2, true);
    await slow;

    expect(temp.boxes.sites.get(2)).toMatchObject({
      notificationsEnabled: true,
      updatedUtc: at(START_MS + 1000),
      syncedUtc: at(START_MS + 1000),
    });
    // The portal recorded true before false, which confirms that the slow request did finish last;
    // otherwise the test would not cover the overlap.
    expect(
      portal.state.deviceNotificationSettings.map((s: Json) => s.siteSettings[0].notificationsEnabled),
    ).toEqual([true, false]);
  });
});

describe('profiles and sites', () => {
  // The names refer to the creation times, three, two and one second before the start, not to the
  // order in which the tests store them.
  const older = sampleProfile({ id: 'p-older', createdUtc: at(START_MS - 2000) });
  const oldest = sampleProfile({ id: 'p-oldest', createdUtc: at(START_MS - 3000) });
  const newest = sampleProfile({ id: 'p-newest', createdUtc: at(START_MS - 1000) });

  // The one created last is stored first, so the active profile follows the order of storing and
  // not the age.
  it('makes the first stored profile the active one and keeps it when more are stored', async () => {
    await service.upsertProfile(newest);
    await service.upsertProfile(older);
    expect(temp.boxes.settings.get('activeProfileId')).toBe('p-newest');
  });

  it.each<[string, string, string | null]>([
    ['the active profile, making the oldest remaining one active', 'p-newest', 'p-oldest'],
    ['another profile, leaving the active one', 'p-older', 'p-newest'],
  ])('deletes %s', async (_name, deleted, active) => {
    // The newest is stored first and is therefore active in both rows.
    for (const profile of [newest, older, oldest]) await service.upsertProfile(profile);

    await service.deleteProfile(deleted);

    expect(temp.boxes.profiles.containsKey(deleted)).toBe(false);
    expect(temp.boxes.settings.get('activeProfileId')).toBe(active);
  });

  // After the deletion p-2, p-3 and p-4 remain, and the oldest of them is in the middle. Taking
  // the first or the last one, without comparing creation times, would fail.
  it('makes the oldest remaining profile active, whichever place it has among the stored ones', async () => {
    const profiles = [
      sampleProfile({ id: 'p-1', createdUtc: at(START_MS - 1000) }),
      sampleProfile({ id: 'p-2', createdUtc: at(START_MS - 2000) }),
      sampleProfile({ id: 'p-3', createdUtc: at(START_MS - 3000) }),
      sampleProfile({ id: 'p-4', createdUtc: at(START_MS - 1500) }),
    ];
    for (const profile of profiles) await service.upsertProfile(profile);

    await service.deleteProfile('p-1');

    expect(temp.boxes.settings.get('activeProfileId')).toBe('p-3');
  });

  it('leaves no active profile when the last one is deleted, and the next stored one becomes active', async () => {
    await service.upsertProfile(older);
    await service.deleteProfile('p-older');
    // The setting is written as null, not left pointing at the deleted profile; a stale id would
    // keep the next profile from becoming active.
    expect(temp.boxes.settings.get('activeProfileId')).toBeNull();

    await service.upsertProfile(newest);
    expect(temp.boxes.settings.get('activeProfileId')).toBe('p-newest');
  });

  // The duplicate is within a single call, and the record later in the list replaces the earlier
  // one as a whole.
  it('stores the later of two sites with one id', async () => {
    await service.upsertSites([
      new Site({ id: 3, name: 'First', hasActiveGeofences: false }),
      new Site({ id: 4, name: 'Other', hasActiveGeofences: false }),
      new Site({ id: 3, name: 'Second', hasActiveGeofences: true }),
    ]);
    expect(temp.boxes.sites.values.map((site) => [site.id, site.name])).toEqual([
      [3, 'Second'],
      [4, 'Other'],
    ]);
  });

  it('makes people from the profiles the portal knows, only while there are none', async () => {
    // Only a and d have both ids. They share person-1, so one person comes out, with barcode id 4
    // from the later profile; b and c each lack one id and are passed over.
    await temp.boxes.profiles.putAll([
      ['a', sampleProfile({ id: 'a', barcodeId: 1, personId: 'person-1' })],
      ['b', sampleProfile({ id: 'b', barcodeId: 2, personId: null })],
      ['c', sampleProfile({ id: 'c', barcodeId: null, personId: 'person-3' })],
      ['d', sampleProfile({ id: 'd', barcodeId: 4, personId: 'person-1' })],
    ]);

    await service.createPeopleFromProfiles();

    expect(temp.boxes.people.values).toEqual([new Person({ personId: 'person-1', barcodeId: 4 })]);

    // This profile would qualify, but people exist by now, so the second call adds nothing. That
    // makes it harmless to run at each start of the app.
    await temp.boxes.profiles.put('e', sampleProfile({ id: 'e', barcodeId: 5, personId: 'person-5' }));
    await service.createPeopleFromProfiles();
    expect(temp.boxes.people.length).toBe(1);
  });

  it('deletes the checked-out visits or one visit, and never asks the portal', async () => {
    await temp.boxes.checkIns.putAll(
      [
        sampleCheckIn({ id: 'v-1', checkedOut: true }),
        sampleCheckIn({ id: 'v-2', checkedOut: false }),
        sampleCheckIn({ id: 'v-3', checkedOut: true }),
        sampleCheckIn({ id: 'v-4', checkedOut: false }),
      ].map((visit) => [visit.id, visit] as const),
    );

    await service.deleteHistory();
    expect(temp.boxes.checkIns.keys).toEqual(['v-2', 'v-4']);

    // Deleting by id also removes a visit that is still open, which clearing the history leaves in
    // place.
    await service.deleteCheckIn('v-4');
    expect(temp.boxes.checkIns.keys).toEqual(['v-2']);
    expect(portal.log).toEqual([]);
  });
});

describe('push token and notification switch', () => {
  it('marks the token synced once the portal has taken every site with it', async () => {
    // The site is up to date by its times, so it goes out only because a new token has to reach
    // the portal with every site.
    await temp.boxes.sites.put(
      3,
      new Site({ id: 3, hasActiveGeofences: false, updatedUtc: START, syncedUtc: START }),
    );
    push.token = 'token-2';

    await service.syncFcmToken();

    expect(lastNotificationSettings()).toMatchObject({ fcmToken: 'token-2', siteSettings: [{ siteId: 3 }] });
    expect(service.isFcmTokenSynced()).toBe(true);
  });

  it('leaves the token unsynced when the sync fails, so that the next start tries again', async () => {
    await temp.boxes.sites.put(3, new Site({ id: 3, hasActiveGeofences: false }));
    portal.faults.set('upsertDeviceNotificationSettings', { kind: 'status', status: 503 });

    await expect(service.syncFcmToken()).rejects.toBeInstanceOf(ResponseException);

    expect(service.isFcmTokenSynced()).toBe(false);
    // The failure leaves the setting unwritten, and the service reads the missing value as false.
    expect(temp.boxes.settings.get('isFcmTokenSynced')).toBeUndefined();
  });

  // The token travels with the site settings, so without sites there is nothing to send. It may
  // still be marked as synced, because the first site's sync brings the token along.
  it('marks the token synced without a call when there is no site to send', async () => {
    await service.syncFcmToken();
    expect(portal.log).toEqual([]);
    expect(service.isFcmTokenSynced()).toBe(true);
  });

  it('stores a switch with its change time and sends it', async () => {
    // Both times start at the epoch, so the START values below can only come from this call: the
    // change time from the switch and the sync time from the sync that follows.
    await temp.boxes.sites.put(
      3,
      new Site({ id: 3, hasActiveGeofences: true, updatedUtc: at(0), syncedUtc: at(0) }),
    );

    await service.setNotificationsEnabled(3, true);

    expect(temp.boxes.sites.get(3)).toMatchObject({
      notificationsEnabled: true,
      updatedUtc: START,
      syncedUtc: START,
    });
    expect(lastNotificationSettings().siteSettings).toEqual([{ siteId: 3, notificationsEnabled: true }]);
  });

  // The site must not be created from the switch alone, since its name and geofence details would
  // be missing.
  it('does nothing for a site that is not stored', async () => {
    await service.setNotificationsEnabled(3, true);
    expect(temp.boxes.sites.isEmpty).toBe(true);
    expect(portal.log).toEqual([]);
  });
});

describe('updateSiteStatuses', () => {
  it('takes name, activity and geofence flag from the portal and keeps everything else', async () => {
    // Name, activity and geofence flag are set to differ from the portal's, so their replacement
    // is visible. The other fields carry recognisable values that have to survive, including both
    // times: a status update does not make a site due for a sync.
    const stored = new Site({
      id: 3,
      name: 'Old name',
      hasActiveGeofences: false,
      active: false,
      remindersEnabled: true,
      autoCheckInEnabled: false,
      autoCheckOutEnabled: true,
      geofenceQueryGuid: 'gq-harbour-quay',
      notificationsEnabled: true,
      updatedUtc: at(1000),
      syncedUtc: at(2000),
    });
    // The portal does not know this id. The site is asked about all the same but stays the same
    // instance, neither removed nor marked inactive.
    const unknownToPortal = new Site({ id: 99, name: 'Gone', hasActiveGeofences: false });
    await service.upsertSites([stored, unknownToPortal]);

    await service.updateSiteStatuses();

    // One request covers all stored sites, with their ids joined by commas.
    expect(new URLSearchParams(requests('getSiteStatuses')[0].query).get('ids')).toBe('3,99');
    expect(temp.boxes.sites.get(3)).toEqual(
      new Site({ ...stored, name: 'Harbour Quay Offices', active: true, hasActiveGeofences: true }),
    );
    expect(temp.boxes.sites.get(99)).toBe(unknownToPortal);
  });

  it('makes no call without stored sites', async () => {
    await service.updateSiteStatuses();
    expect(portal.log).toEqual([]);
  });

  // The portal's three values have to be merged into the site as it is stored when the answer
  // arrives. Merging them into the copy read before the call would reset the reminder switch.
  it('keeps a switch changed while the portal was answering', async () => {
    await service.upsertSites([new Site({ id: 3, name: 'Old name', hasActiveGeofences: false })]);
    portal.faults.set('getSiteStatuses', { kind: 'delay', ms: 150 });

    const update = service.updateSiteStatuses();
    await waitFor(() => requests('getSiteStatuses').length === 1);
    await service.upsertSites([temp.boxes.sites.get(3)!.copyWith({ remindersEnabled: true })]);
    await update;

    expect(temp.boxes.sites.get(3)).toMatchObject({ name: 'Harbour Quay Offices', remindersEnabled: true });
  });
});

describe('updateGeofences', () => {
  it('replaces the registered geofences by those of every stored site with a query guid', async () => {
    await service.upsertSites([
      new Site({ id: 3, hasActiveGeofences: true, geofenceQueryGuid: 'gq-harbour-quay' }),
      new Site({ id: 5, hasActiveGeofences: false }),
      new Site({ id: 17, hasActiveGeofences: true, geofenceQueryGuid: 'gq-ridgeview' }),
    ]);

    await service.updateGeofences();

    // Site 5 has no query guid and is left out of the request.
    expect(new URLSearchParams(requests('getGeofences')[0].query).get('queryGuids')).toBe(
      'gq-harbour-quay,gq-ridgeview',
    );
    // The removal comes before the registration; the other way round it would take away the
    // geofences just added.
    const [remove, add] = geofences.calls;
    expect(remove).toBe('remove');
    expect(new Set([...geofences.registered.values()].map((geofence) => geofence.siteId))).toEqual(
      new Set([3, 17]),
    );
    expect(add).toEqual({ add: [...geofences.registered.keys()] });
  });

  // A successful but empty answer is different from a failed call: the old geofences go, and the
  // registrar is still called with an empty list.
  it('removes every geofence and adds none when the portal has none', async () => {
    await service.upsertSites([
      new Site({ id: 3, hasActiveGeofences: true, geofenceQueryGuid: 'gq-unknown' }),
    ]);
    await service.updateGeofences();
    expect(geofences.calls).toEqual(['remove', { add: [] }]);
  });

  // The second column holds functions because the table is built before `beforeEach` has made the
  // portal and the geofence recorder. When the portal call fails, not even a removal is recorded:
  // the new geofences are fetched first, so the registered ones stay in place. When the removal
  // fails, nothing is added on top.
  it.each<[string, () => void, unknown[]]>([
    ['no site has a query guid', () => undefined, []],
    ['the portal call fails', () => portal.faults.set('getGeofences', { kind: 'status', status: 500 }), []],
    ['the removal fails', () => (geofences.failures.remove = new Error('location service')), ['remove']],
  ])('registers nothing when %s', async (name, arrange, calls) => {
    // Without a stored site the first row has no query guid to ask with.
    if (name !== 'no site has a query guid') {
      await service.upsertSites([
        new Site({ id: 3, hasActiveGeofences: true, geofenceQueryGuid: 'gq-harbour-quay' }),
      ]);
    }
    arrange();

    // Whether the call rejects depends on the row and is not the point here, so a rejection is
    // swallowed and only the registrar's calls are compared.
    await service.updateGeofences().catch(() => undefined);

    expect(geofences.calls).toEqual(calls);
  });
});

describe('pass-throughs', () => {
  // Every argument has a value of its own, so that two swapped on the way to the portal show.
  const v = {
    personId: 'person-P',
    sitePath: 'site-S',
    shortCode: '91xcode',
    pd: 'pd-D',
    processVisitId: 'pv-V',
    sectionId: 'sec-X',
    name: 'name-N',
    filter: 'filter-F',
    accessToken: 'token-T',
    barcodeId: 1001,
    formId: 77,
    terminalId: 4201,
  };
  // Only the section id matters for the request's query; the remaining fields are the least the
  // model asks for.
  const fileAnswer = new CheckInAnswer({
    sectionId: v.sectionId,
    answer: null,
    checkInStatus: 'green',
    answerId: null,
    hide: false,
    hasPreFillConsent: null,
    file: null,
  });
  const file = CheckInFile.fromBytes('a.txt', new Uint8Array([97]), 'text/plain');
  const reason = new ReasonForVisitModel('Site walk');

  // A row gives the call, the path, the expected query values and, where needed, headers. The
  // calls are closures because the service exists only once `beforeEach` has run. Numbers are
  // expected as strings, since that is how a query carries them.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>, Record<string, string>?]>([
    [
      'getCheckInData',
      () => service.getCheckInData(v.shortCode, { protectedData: v.pd }),
      '/api/check_in/data',
      { shortCode: v.shortCode, pd: v.pd },
    ],
    [
      'submitCheckInFile',
      () => service.submitCheckInFile(fileAnswer, file, v.processVisitId),
      '/api/check_in/file',
      { processVisitId: v.processVisitId, sectionId: v.sectionId },
    ],
    [
      'deleteCheckInFile',
      () => service.deleteCheckInFile(v.processVisitId, v.sectionId),
      '/api/check_in/file',
      { processVisitId: v.processVisitId, sectionId: v.sectionId },
    ],
    [
      'searchForMeetingWithEmployeesAnon',
      () => service.searchForMeetingWithEmployeesAnon(v.sitePath, v.name, v.terminalId),
      `/api/check_in/meeting_with_employees/${v.sitePath}`,
      { name: v.name, checkInTerminalId: String(v.terminalId) },
    ],
    [
      'searchForEmployee',
      () => service.searchForEmployee(v.accessToken, v.name),
      '/api/terminals/employees',
      { name: v.name },
      { authorization: `Bearer ${v.accessToken}` },
    ],
    [
      'fetchProcoreVendorOptions',
      () => service.fetchProcoreVendorOptions(v.filter, v.shortCode),
      '/api/procore_check_in/vendors',
      { shortCode: v.shortCode, filter: v.filter },
    ],
    [
      'reasonForVisitSettings',
      () => service.reasonForVisitSettings(v.personId, v.sitePath),
      '/api/check_in/reason_for_visit_settings',
      { personId: v.personId, sitePath: v.sitePath },
    ],
    [
      'reasonForVisit',
      () => service.reasonForVisit(v.personId, v.sitePath),
      '/api/check_in/reason_for_visit',
      { personId: v.personId, sitePath: v.sitePath },
    ],
    [
      'updateReasonForVisit',
      () => service.updateReasonForVisit(reason, v.personId, v.sitePath),
      '/api/check_in/reason_for_visit',
      { personId: v.personId, sitePath: v.sitePath },
    ],
    [
      'getOnSiteForms',
      () => service.getOnSiteForms(v.personId, v.sitePath, { barcodeId: v.barcodeId }),
      '/api/on_site_form_visitor',
      { personId: v.personId, sitePath: v.sitePath, barcodeId: String(v.barcodeId) },
    ],
    [
      'getOnSiteForm',
      () => service.getOnSiteForm(v.formId, v.barcodeId, v.personId, v.sitePath),
      `/api/on_site_form_visitor/${v.formId}`,
      { personId: v.personId, sitePath: v.sitePath, barcodeId: String(v.barcodeId) },
    ],
    [
      'getSiteZonesList',
      () => service.getSiteZonesList(['gf-A', 'gf-B']),
      '/api/geofences/site_zones',
      { ids: 'gf-A,gf-B' },
    ],
  ])(
    '%s puts each argument in its own place of the request',
    async (_name, call, path, query, headers = {}) => {
      // The stand-in knows none of these values; only the request is checked.
      await call().catch(() => undefined);
      // Taken from the end of the log, so a method that sends no request leaves this undefined and
      // fails on the path.
      const request = portal.log.at(-1);
      expect(request?.path).toBe(path);
      const sent = new URLSearchParams(request?.query ?? '');
      // Compares the listed parameters only. One that is missing reads as null and fails, while
      // additional parameters are accepted.
      expect(Object.fromEntries(Object.keys(query).map((key) => [key, sent.get(key)]))).toEqual(query);
      // The header is looked up by its exact key, so the table has to give names in lower case, as
      // the log holds them.
      for (const [header, value] of Object.entries(headers)) expect(request?.headers[header]).toBe(value);
    },
  );

  // Without a site path there is no site to ask about, so the answer is an empty list and not an
  // error.
  it.each([null, ''])('gives no on-site forms without a call for the site path %p', async (sitePath) => {
    await expect(service.getOnSiteForms('person-1', sitePath)).resolves.toEqual([]);
    expect(portal.log).toEqual([]);
  });

  it('asks the portal for the on-site forms of a site path', async () => {
    const forms = await service.getOnSiteForms('person-1', 'northside/depot', { barcodeId: 1001 });
    expect(forms.length).toBeGreaterThan(0);
    // The raw query is compared, so the slash in the site path has to be encoded as %2F, and the
    // order of the parameters counts too.
    expect(requests('onSiteForms')[0].query).toBe(
      'sitePath=northside%2Fdepot&barcodeId=1001&personId=person-1',
    );
  });

  it('passes a portal failure on unchanged', async () => {
    portal.faults.set('getSiteZones', { kind: 'status', status: 404 });
    // The description shows that the error is the one made for this request, handed on by the
    // service without a wrapper.
    await expect(service.getSiteZonesList(['gf-1'])).rejects.toMatchObject({
      description: 'Failed to get site zones.',
    });
  });
});
