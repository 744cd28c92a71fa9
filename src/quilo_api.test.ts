import { startPortal } from '../dev/portal/server.cjs';
import { DateTime } from './common/date_time';
import { FormatException } from './common/format_exception';
import { JsonReadException } from './common/json';
import { CheckInAnswer } from './common/models/check_in_answer';
import { CheckInData } from './common/models/check_in_data';
import { CheckInFile } from './common/models/check_in_file';
import { CheckInVisitorInfo } from './common/models/check_in_visitor_info';
import { CheckOut } from './common/models/check_out';
import { DeviceNotificationSettings } from './common/models/device_notification_settings';
import { DeviceSiteSetting } from './common/models/device_site_setting';
import { NzCovidPassValidationRequest } from './common/models/nz_covid_pass_answer';
import { OnSiteFormSubmission } from './common/models/on_site_form_submission';
import { ReasonForVisitModel } from './common/models/reason_for_visit_model';
import { fetchHttpClientFactory } from './platform/fetch_http';
import { SocketError, type HttpClient, type HttpClientFactory, type HttpRequest } from './platform/http';
import { encodeUtf8 } from './platform/http_text';
import { stackOf } from './platform/crash_reporting';
import { memoisedPackageInfo } from './platform/package_info';
import { SimCrashReporting } from './platform/sim/crash_reporting';
import { SimPackageInfo } from './platform/sim/package_info';
import { QuiloApi, ResponseException } from './quilo_api';
import { getErrorMessage } from './quilo_utils_errors';

type Portal = Awaited<ReturnType<typeof startPortal>>;
type LoggedRequest = Portal['log'][number];

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());
beforeEach(() => portal.reset());

/** Counts the clients it makes and closes, around the real fetch client. */
function countingFactory() {
  const counts = { made: 0, closed: 0 };
  const factory: HttpClientFactory = () => {
    const inner = fetchHttpClientFactory();
    counts.made++;
    return {
      send: (request) => inner.send(request),
      close: () => {
        counts.closed++;
        inner.close();
      },
    };
  };
  return { factory, counts };
}

function apiFor(
  portalUrl: string,
  options: { version?: string; http?: HttpClientFactory; packageInfo?: SimPackageInfo } = {},
) {
  const packageInfo =
    options.packageInfo ?? new SimPackageInfo({ version: options.version ?? '2.4.1', buildNumber: '77' });
  return new QuiloApi({
    buildSettings: { portalUrl },
    packageInfo: memoisedPackageInfo(packageInfo),
    http: options.http ?? fetchHttpClientFactory,
  });
}

const lastRequest = (): LoggedRequest => {
  const entry = portal.log.at(-1);
  if (entry === undefined) throw new Error('The stand-in received no request');
  return entry;
};

function visitorInfo(shortCode: string, changes: Partial<CheckInVisitorInfo> = {}): CheckInVisitorInfo {
  return new CheckInVisitorInfo({
    shortCode,
    answers: null,
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '021 555',
    email: null,
    company: 'Acme & Co',
    rego: null,
    IDNumber: null,
    address: null,
    profileCustom: null,
    auditLogCustom: null,
    partySize: 1,
    barcodeId: 0,
    meetingWithUniqueId: null,
    preRegistration: null,
    checkInMethod: 'mobileQr',
    procore: null,
    reasonForVisit: 'Quarterly review',
    evacuationAssistance: null,
    ...changes,
  });
}

function answer(sectionId: string, file: CheckInFile | null = null): CheckInAnswer {
  return new CheckInAnswer({
    sectionId,
    answer: file === null ? 'Yes' : null,
    checkInStatus: 'green',
    answerId: null,
    hide: false,
    hasPreFillConsent: null,
    file,
  });
}

const textFile = (name: string, text: string, type: string | null = 'text/plain') =>
  CheckInFile.fromBytes(name, encodeUtf8(text), type);

const passRequest = (qrPayload: string | null) =>
  new NzCovidPassValidationRequest({ qrPayload, firstName: 'Ann', lastName: 'Lee', personId: null });

/** Values that the table's calls need from the stand-in first. */
async function prepare(api: QuiloApi) {
  const checkedIn = await api.checkIn(visitorInfo('0xhqr'));
  const arrival = await api.getArrivalData({
    barcodeId: checkedIn.barcodeId,
    company: null,
    email: null,
    firstName: 'Ann',
    idNumber: null,
    lastName: 'Lee',
    personId: checkedIn.personId,
    phone: null,
    rego: null,
    shortCode: '0xhqr',
    visitorTypeId: 11,
  });
  const auth = await api.authenticateContactless('demo-contactless');
  return { checkedIn, processVisitId: arrival.processVisitId, accessToken: auth.accessToken };
}

type Prepared = Awaited<ReturnType<typeof prepare>>;

interface Row {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** The raw query; null when the address must hold no "?" at all. */
  query: string | null;
  userAgent: boolean;
  contentType: RegExp | null;
  authorization?: string;
  body?: string;
}

const JSON_TYPE = /^application\/json; charset=utf-8$/;
const MULTIPART = /^multipart\/form-data; boundary=/;

const rows: [string, (api: QuiloApi, p: Prepared) => Promise<unknown>, (p: Prepared) => Row][] = [
  [
    'checkIn',
    (api) => api.checkIn(visitorInfo('0xlab')),
    () => ({ method: 'POST', path: '/api/check_in', query: null, userAgent: true, contentType: MULTIPART }),
  ],
  [
    'processEnterDetails',
    (api) => api.processEnterDetails(visitorInfo('0xhqr')),
    () => ({
      method: 'POST',
      path: '/api/check_in/process_enter_details',
      query: null,
      userAgent: true,
      contentType: JSON_TYPE,
    }),
  ],
  [
    'getArrivalData',
    (api, p) =>
      api.getArrivalData({
        barcodeId: p.checkedIn.barcodeId,
        company: 'Zoë & Co',
        email: 'ann@example.com',
        firstName: 'Ann',
        idNumber: null,
        lastName: 'Lee',
        personId: p.checkedIn.personId,
        phone: '021 555',
        rego: 'ABC123',
        shortCode: '0xhqr',
        visitorTypeId: 11,
      }),
    (p) => ({
      method: 'GET',
      path: '/api/check_in/arrival_data',
      query: `fn=Ann&mn&ln=Lee&ph=021+555&e=ann%40example.com&r=ABC123&id&c=Zo%C3%AB+%26+Co&pid=${p.checkedIn.personId}&bid=${p.checkedIn.barcodeId}&vtid=11&sc=0xhqr`,
      userAgent: true,
      contentType: null,
    }),
  ],
  [
    'getCheckInData',
    (api, p) => api.getCheckInData('0xhqr', p.checkedIn.pd),
    (p) => ({
      method: 'GET',
      path: '/api/check_in/data',
      query: `shortCode=0xhqr&pd=${encodeURIComponent(p.checkedIn.pd)}`,
      userAgent: true,
      contentType: null,
    }),
  ],
  [
    'checkOut',
    (api, p) =>
      api.checkOut(
        new CheckOut({
          shortCode: '11xhqr',
          barcodeId: p.checkedIn.barcodeId,
          checkOutMethod: 'mobileQr',
          checkedOutOnUtc: DateTime.parse('2026-03-14T22:00:00.000Z'),
        }),
      ),
    () => ({
      method: 'POST',
      path: '/api/check_in/check_out',
      query: null,
      userAgent: true,
      contentType: JSON_TYPE,
    }),
  ],
  [
    'submitCheckInFile',
    (api, p) =>
      api.submitCheckInFile(answer('sec-hq-induction'), textFile('cert.txt', 'certified'), p.processVisitId),
    (p) => ({
      method: 'POST',
      path: '/api/check_in/file',
      query: `processVisitId=${p.processVisitId}&sectionId=sec-hq-induction`,
      userAgent: true,
      contentType: MULTIPART,
    }),
  ],
  [
    'deleteCheckInFile',
    (api, p) => api.deleteCheckInFile(p.processVisitId, 'sec-hq-induction'),
    (p) => ({
      method: 'DELETE',
      path: '/api/check_in/file',
      query: `processVisitId=${p.processVisitId}&sectionId=sec-hq-induction`,
      userAgent: true,
      contentType: null,
    }),
  ],
  [
    'reasonForVisitSettings',
    (api, p) => api.reasonForVisitSettings(p.checkedIn.personId, 'harbour-quay'),
    (p) => ({
      method: 'GET',
      path: '/api/check_in/reason_for_visit_settings',
      query: `personId=${p.checkedIn.personId}&sitePath=harbour-quay`,
      userAgent: false,
      contentType: null,
    }),
  ],
  [
    'reasonForVisit',
    (api, p) => api.reasonForVisit(p.checkedIn.personId, 'harbour-quay'),
    (p) => ({
      method: 'GET',
      path: '/api/check_in/reason_for_visit',
      query: `personId=${p.checkedIn.personId}&sitePath=harbour-quay`,
      userAgent: false,
      contentType: null,
    }),
  ],
  [
    'updateReasonForVisit',
    (api, p) =>
      api.updateReasonForVisit(new ReasonForVisitModel('Site walk'), p.checkedIn.personId, 'harbour-quay'),
    (p) => ({
      method: 'POST',
      path: '/api/check_in/reason_for_visit',
      query: `personId=${p.checkedIn.personId}&sitePath=harbour-quay`,
      userAgent: false,
      contentType: JSON_TYPE,
      body: '{"reasonForVisit":"Site walk"}',
    }),
  ],
  [
    'searchForMeetingWithEmployeesAnon',
    (api) => api.searchForMeetingWithEmployeesAnon('northside/depot', 'aro', 4201),
    () => ({
      method: 'GET',
      path: '/api/check_in/meeting_with_employees/northside/depot',
      query: 'name=aro&checkInTerminalId=4201',
      userAgent: true,
      contentType: null,
    }),
  ],
  [
    'searchForEmployee',
    (api, p) => api.searchForEmployee(p.accessToken, 'pri'),
    (p) => ({
      method: 'GET',
      path: '/api/terminals/employees',
      query: 'name=pri',
      userAgent: true,
      contentType: null,
      authorization: `Bearer ${p.accessToken}`,
    }),
  ],
  [
    'authenticateContactless',
    (api) => api.authenticateContactless('demo-contactless'),
    () => ({
      method: 'POST',
      path: '/api/terminals/authenticate_contactless',
      query: null,
      userAgent: true,
      contentType: /^application\/x-www-form-urlencoded; charset=utf-8$/,
      body: 'grant_type=password&username=contactless&password=demo-contactless',
    }),
  ],
  [
    'onSiteForms',
    (api, p) => api.onSiteForms(p.checkedIn.barcodeId, p.checkedIn.personId, 'northside/depot'),
    (p) => ({
      method: 'GET',
      path: '/api/on_site_form_visitor',
      query: `sitePath=northside%2Fdepot&barcodeId=${p.checkedIn.barcodeId}&personId=${p.checkedIn.personId}`,
      userAgent: false,
      contentType: null,
    }),
  ],
  [
    'onSiteForm',
    (api, p) => api.onSiteForm(7, null, p.checkedIn.personId, 'northside/depot'),
    (p) => ({
      method: 'GET',
      path: '/api/on_site_form_visitor/7',
      query: `sitePath=northside%2Fdepot&barcodeId&personId=${p.checkedIn.personId}`,
      userAgent: false,
      contentType: null,
    }),
  ],
  [
    'submitOnSiteForm',
    (api, p) =>
      api.submitOnSiteForm(
        new OnSiteFormSubmission({
          processId: 5,
          sitePath: 'harbour-quay',
          barcodeId: p.checkedIn.barcodeId,
          personId: p.checkedIn.personId,
          answers: [answer('sec-hq-fb-rating')],
        }),
      ),
    () => ({
      method: 'POST',
      path: '/api/on_site_form_visitor/submit',
      query: null,
      userAgent: true,
      contentType: MULTIPART,
    }),
  ],
  [
    'getSiteStatuses',
    (api) => api.getSiteStatuses([3, 17]),
    () => ({
      method: 'GET',
      path: '/api/sites/statuses',
      query: 'ids=3%2C17',
      userAgent: true,
      contentType: null,
    }),
  ],
  [
    'getGeofences',
    (api) => api.getGeofences(['gq-harbour-quay', 'gq-ridgeview']),
    () => ({
      method: 'GET',
      path: '/api/geofences/mobile',
      query: 'queryGuids=gq-harbour-quay%2Cgq-ridgeview',
      userAgent: true,
      contentType: null,
    }),
  ],
  [
    'getSiteZones',
    (api) => api.getSiteZones(['gf-hq-reception', 'gf-rv-pit']),
    () => ({
      method: 'GET',
      path: '/api/geofences/site_zones',
      query: 'ids=gf-hq-reception%2Cgf-rv-pit',
      userAgent: true,
      contentType: null,
    }),
  ],
  [
    'upsertDeviceNotificationSettings',
    (api, p) =>
      api.upsertDeviceNotificationSettings(
        new DeviceNotificationSettings({
          fcmToken: null,
          personIds: [p.checkedIn.personId],
          siteSettings: [new DeviceSiteSetting({ siteId: 3, notificationsEnabled: true })],
        }),
      ),
    (p) => ({
      method: 'POST',
      path: '/api/visitor_notifications/device_notification_settings',
      query: null,
      userAgent: true,
      contentType: JSON_TYPE,
      body: `{"fcmToken":null,"personIds":["${p.checkedIn.personId}"],"siteSettings":[{"siteId":3,"notificationsEnabled":true}]}`,
    }),
  ],
  [
    'getMinVersion',
    (api) => api.getMinVersion(),
    () => ({
      method: 'GET',
      path: '/api/mobile_app/min_version',
      query: null,
      userAgent: true,
      contentType: null,
    }),
  ],
  [
    'validateNzCovidPass with a QR payload',
    (api) =>
      api.validateNzCovidPass(
        textFile('pass.png', 'ignored'),
        null,
        passRequest('NZCP:/1/DEMO-PASS-ANN-LEE'),
      ),
    () => ({
      method: 'POST',
      path: '/api/vaccine_certificates/nz/validate_qr',
      query: null,
      userAgent: true,
      contentType: JSON_TYPE,
      body: '{"qrPayload":"NZCP:/1/DEMO-PASS-ANN-LEE","firstName":"Ann","lastName":"Lee","personId":null}',
    }),
  ],
  [
    'validateNzCovidPass with a file',
    (api) =>
      api.validateNzCovidPass(textFile('pass.txt', 'NZCP:/1/DEMO-PASS-ANN-LEE'), null, passRequest(null)),
    () => ({
      method: 'POST',
      path: '/api/vaccine_certificates/nz/validate_file',
      query: null,
      userAgent: true,
      contentType: MULTIPART,
    }),
  ],
  [
    'fetchProcoreVendorOptions with an empty filter',
    (api) => api.fetchProcoreVendorOptions('', '0xrvq'),
    () => ({
      method: 'GET',
      path: '/api/procore_check_in/vendors',
      query: 'shortCode=0xrvq&filter',
      userAgent: true,
      contentType: null,
    }),
  ],
  [
    'fetchApprovedSupplierOptions',
    (api) => api.fetchApprovedSupplierOptions('volt', '0xhqr'),
    () => ({
      method: 'GET',
      path: '/api/suppliers/approved_suppliers',
      query: 'shortCode=0xhqr&filter=volt',
      userAgent: true,
      contentType: null,
    }),
  ],
];

describe('requests as the portal receives them', () => {
  let api: QuiloApi;
  let prepared: Prepared;
  beforeEach(async () => {
    api = apiFor(portal.url);
    prepared = await prepare(api);
  });
  afterEach(() => api.dispose());

  it.each(rows)('%s', async (_name, call, expected) => {
    const row = expected(prepared);
    await call(api, prepared);
    const request = lastRequest();
    expect(request.status).toBeGreaterThanOrEqual(200);
    expect(request.status).toBeLessThan(300);
    expect(request.method).toBe(row.method);
    expect(request.path).toBe(row.path);
    expect(request.hasQuery ? request.query : null).toBe(row.query);
    if (row.userAgent) expect(request.headers['user-agent']).toBe('QUILOMobile/2.4.1');
    else expect(request.headers['user-agent'] ?? '').not.toMatch(/QUILOMobile/);
    if (row.contentType === null) expect(request.headers['content-type']).toBeUndefined();
    else expect(request.headers['content-type']).toMatch(row.contentType);
    expect(request.headers.authorization).toBe(row.authorization);
    if (row.body !== undefined) expect(request.bodyText).toBe(row.body);
  });

  it('covers every operation of the client', () => {
    const operations = Object.getOwnPropertyNames(QuiloApi.prototype).filter(
      (name) => name !== 'constructor' && name !== 'dispose' && !name.startsWith('_'),
    );
    const covered = new Set(rows.map(([name]) => name.split(' ')[0]));
    expect(operations.filter((name) => !covered.has(name))).toEqual([]);
    expect(operations).toHaveLength(24);
  });
});

describe('the query examples', () => {
  // The stand-in knows no entrance "xABCD" and refuses these; what matters is what was sent.
  let api: QuiloApi;
  beforeAll(() => {
    api = apiFor(portal.url);
  });
  afterAll(() => api.dispose());

  it('sends the arrival data of Ann Lee with bare keys for what she left out', async () => {
    await api
      .getArrivalData({
        barcodeId: 0,
        company: 'Acme & Co',
        email: null,
        firstName: 'Ann',
        idNumber: null,
        lastName: 'Lee',
        personId: null,
        phone: '021 555',
        rego: null,
        shortCode: '34xABCD',
        visitorTypeId: 12,
      })
      .catch(() => {});
    expect(lastRequest().query).toBe(
      'fn=Ann&mn&ln=Lee&ph=021+555&e&r&id&c=Acme+%26+Co&pid&bid=0&vtid=12&sc=34xABCD',
    );
  });

  it('sends the check-in data of a visitor without protected data with a bare "pd"', async () => {
    await api.getCheckInData('34xABCD', null).catch(() => {});
    expect(lastRequest().query).toBe('shortCode=34xABCD&pd');
  });
});

describe('multipart bodies', () => {
  let api: QuiloApi;
  beforeEach(() => {
    api = apiFor(portal.url);
  });
  afterEach(() => api.dispose());

  it('sends the check-in as its JSON field, then one file part per answer with a file, in answer order', async () => {
    const answers = [
      answer('sec-hq-induction', textFile('induction certificate.pdf', '%PDF-1.4 Zoë', 'application/pdf')),
      answer('sec-hq-symptoms'),
      answer(
        'sec-hq-signature',
        CheckInFile.fromBytes('signature.png', Uint8Array.from([0x89, 0x50, 0x00, 0xff]), 'image/png'),
      ),
    ];
    await api.checkIn(visitorInfo('0xhqr', { answers }));
    const parts = lastRequest().parts!;
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['checkInVisitorInfo', null, 'text/plain; charset=utf-8'],
      ['sec-hq-induction', 'induction certificate.pdf', 'application/pdf'],
      ['sec-hq-signature', 'signature.png', 'image/png'],
    ]);
    expect(parts[1]!.text).toBe('%PDF-1.4 Zoë');
    expect([...parts[2]!.data]).toEqual([0x89, 0x50, 0x00, 0xff]);
    const sent = JSON.parse(parts[0]!.text);
    expect(sent.answers).toHaveLength(3);
    expect(sent.answers.some((a: object) => 'file' in a)).toBe(false);
  });

  it.each([
    ['no answers', null],
    ['answers without files', [answer('sec-hq-symptoms')]],
  ])('sends a check-in with %s as the one field alone', async (_name, answers) => {
    await api.checkIn(visitorInfo('0xhqr', { answers }));
    expect(lastRequest().parts!.map((p) => p.name)).toEqual(['checkInVisitorInfo']);
  });

  it('sends the file again when the same check-in is sent again', async () => {
    const answers = [answer('sec-hq-induction', textFile('cert.txt', 'certified'))];
    await api.checkIn(visitorInfo('0xhqr', { answers }));
    await api.checkIn(visitorInfo('0xhqr', { answers }));
    expect(portal.log.map((r) => r.parts![1]?.text)).toEqual(['certified', 'certified']);
  });

  it('uploads a file answer as the answer in a one-element list, then the file', async () => {
    const { processVisitId } = await prepare(api);
    const fileAnswer = answer('sec-hq-induction', textFile('cert.txt', 'certified'));
    await api.submitCheckInFile(fileAnswer, textFile('cert.txt', 'certified'), processVisitId);
    const [field, file] = lastRequest().parts!;
    expect(JSON.parse(field!.text)).toEqual([fileAnswer.toJson()]);
    expect([file!.name, file!.filename, file!.text]).toEqual(['file', 'cert.txt', 'certified']);
  });

  it("sends an on-site form with its answers' files", async () => {
    const { checkedIn } = await prepare(api);
    await api.submitOnSiteForm(
      new OnSiteFormSubmission({
        processId: 7,
        sitePath: 'northside/depot',
        barcodeId: checkedIn.barcodeId,
        personId: checkedIn.personId,
        answers: [
          answer('sec-ns-v-plate'),
          answer('sec-ns-v-photo', textFile('load.jpg', 'jpeg', 'image/jpeg')),
        ],
      }),
    );
    expect(lastRequest().parts!.map((p) => [p.name, p.filename])).toEqual([
      ['submission', null],
      ['sec-ns-v-photo', 'load.jpg'],
    ]);
  });

  it('uploads the bytes a caller already read for a vaccine pass instead of reading the file again', async () => {
    const consumed = CheckInFile.fromSource('pass.txt', 25, 'text/plain', () =>
      Promise.reject(new Error('the stream was already read')),
    );
    const result = await api.validateNzCovidPass(
      consumed,
      encodeUtf8('NZCP:/1/DEMO-PASS-ANN-LEE'),
      passRequest(null),
    );
    expect(result.isValid).toBe(true);
    expect(lastRequest().parts!.map((p) => [p.name, p.filename])).toEqual([
      ['validationRequest', null],
      ['file', 'pass.txt'],
    ]);
  });

  it('refuses, before sending, a file whose bytes do not have its declared length', async () => {
    const short = CheckInFile.fromSource('cut.bin', 10, null, () =>
      Promise.resolve(Uint8Array.from([1, 2, 3])),
    );
    await expect(
      api.checkIn(visitorInfo('0xhqr', { answers: [answer('sec-hq-induction', short)] })),
    ).rejects.toThrow('declares');
    expect(portal.log).toEqual([]);
  });
});

describe('answers', () => {
  let api: QuiloApi;
  beforeEach(() => {
    api = apiFor(portal.url);
  });
  afterEach(() => api.dispose());

  const statuses = () => api.getSiteStatuses([3]);

  it.each([200, 299])('takes status %i as success', async (status) => {
    portal.faults.set('getSiteStatuses', { kind: 'status', status });
    await expect(statuses()).resolves.toEqual([
      expect.objectContaining({ id: 3, name: 'Harbour Quay Offices' }),
    ]);
  });

  it.each([300, 400, 500])("fails status %i with the operation's failure text", async (status) => {
    portal.faults.set('getSiteStatuses', { kind: 'status', status, message: 'Try again later.' });
    const error = await statuses().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseException);
    const failure = error as ResponseException;
    expect(failure.description).toBe('Failed to get site names.');
    expect(failure.response.statusCode).toBe(status);
    expect(failure.serviceErrors?.errors[0]?.message).toBe('Try again later.');
  });

  it('fails a 1xx status, which cannot travel as a final answer over HTTP', async () => {
    const informational: HttpClient = {
      send: async (request: HttpRequest) => ({
        statusCode: 199,
        headers: {},
        body: encodeUtf8('[]'),
        request,
      }),
      close: () => {},
    };
    const failing = apiFor('https://portal.example', { http: () => informational });
    await expect(failing.getSiteStatuses([3])).rejects.toMatchObject({
      description: 'Failed to get site names.',
    });
  });

  it.each([
    ['an HTML page', { kind: 'html', status: 502 }],
    ['a JSON array', { kind: 'status', status: 400, body: [] }],
    [
      'an error body that lacks a field',
      {
        kind: 'status',
        status: 400,
        body: {
          errors: [
            { key: 'k', message: 'm', detail: null, stackTrace: '', exceptionType: '', innerException: '' },
          ],
          count: 1,
          traceIdentifier: 't',
        },
      },
    ],
  ] as const)('keeps no service errors for %s, and says so in the text form', async (_name, fault) => {
    portal.faults.set('getSiteStatuses', fault);
    const error = (await statuses().catch((e: unknown) => e)) as ResponseException;
    expect(error).toBeInstanceOf(ResponseException);
    expect(error.serviceErrors).toBeNull();
    expect(error.response.statusCode).toBe(fault.status);
    expect(String(error)).toMatch(/, serviceErrors: null\]$/);
  });

  it('shows the failed request in its text form by method, address and query keys, without the values', async () => {
    const error = (await api
      .getArrivalData({
        barcodeId: 0,
        company: 'Acme & Co',
        email: 'ann@example.com',
        firstName: 'Ann',
        idNumber: 'DL123456',
        lastName: 'Lee',
        personId: null,
        phone: '021 555',
        rego: null,
        shortCode: '34xABCD',
        visitorTypeId: 12,
      })
      .catch((e: unknown) => e)) as ResponseException;
    const text = `[ResponseException request: GET ${portal.url}/api/check_in/arrival_data?fn&mn&ln&ph&e&r&id&c&pid&bid&vtid&sc, statusCode: 400, description: Failed to get arrival data., serviceErrors: [ServiceErrors `;
    expect(String(error).startsWith(text)).toBe(true);
    expect(error.message).toBe(String(error));
    for (const value of ['Ann', 'Lee', '555', 'ann%40example', 'DL123456', 'Acme']) {
      expect(String(error)).not.toContain(value);
      expect(error.stack).not.toContain(value);
    }
  });

  it("names the portal's errors by key only, in its text form and in a crash report, while the visitor still reads the message", async () => {
    const message = 'The e-mail address zq@example.org is not valid.';
    const body = {
      errors: [
        {
          key: 'Email',
          rawValue: 'zq@example.org',
          message,
          detail: 'Checked against zq@example.org',
          stackTrace: 'at Validate(zq@example.org)',
          exceptionType: 'ValidationException',
          innerException: 'zq@example.org',
        },
      ],
      count: 1,
      traceIdentifier: 'trace-17',
    };
    portal.faults.set('checkIn', { kind: 'status', status: 422, body });
    const error = (await api
      .checkIn(visitorInfo('0xhqr', { email: 'zq@example.org' }))
      .catch((e: unknown) => e)) as ResponseException;
    expect(error).toBeInstanceOf(ResponseException);
    expect(String(error)).toMatch(
      /, serviceErrors: \[ServiceErrors errors: \[Email\], count: 1, traceIdentifier: trace-17\]\]$/,
    );
    expect(getErrorMessage(error)).toBe(message);

    const crashReporting = new SimCrashReporting();
    crashReporting.echo = true;
    // The browser's console shows an object with all its fields (the request's whole
    // address among them), so the echo must print texts only.
    const printed: unknown[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      printed.push(...args);
    });
    try {
      await crashReporting.recordError(error, stackOf(error));
    } finally {
      warn.mockRestore();
    }
    expect(printed.every((arg) => typeof arg === 'string')).toBe(true);
    for (const text of [String(error), error.message, error.stack ?? '', printed.join(' ')]) {
      expect(text).toContain('Email');
      expect(text).not.toContain('zq@example');
      expect(text).not.toContain('is not valid');
    }
  });

  it.each([
    [204, false],
    [200, true],
    [201, true],
  ])('gives %i for an uploaded file as %p', async (status, expected) => {
    const { processVisitId } = await prepare(api);
    portal.faults.set('submitCheckInFile', { kind: 'status', status });
    await expect(
      api.submitCheckInFile(answer('sec-hq-induction'), textFile('a.txt', 'a'), processVisitId),
    ).resolves.toBe(expected);
  });

  it('fails an uploaded file answered with 400', async () => {
    portal.faults.set('submitCheckInFile', { kind: 'status', status: 400 });
    await expect(api.submitCheckInFile(answer('s'), textFile('a.txt', 'a'), 'pv-1')).rejects.toMatchObject({
      description: 'Failed to submit file.',
    });
  });

  it.each([
    [
      'an object where a list belongs',
      () => api.getSiteZones(['gf-hq-reception']),
      'getSiteZones',
      JsonReadException,
    ],
    [
      'a list where a record belongs',
      () => api.getCheckInData('0xhqr', null),
      'getCheckInData',
      JsonReadException,
    ],
  ] as const)('fails a 2xx answer holding %s with a decoding error', async (_name, call, route, type) => {
    portal.faults.set(route, { kind: 'wrongJson' });
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(ResponseException);
  });

  it('fails a 2xx answer that is not JSON with a format error', async () => {
    portal.faults.set('getSiteZones', { kind: 'status', status: 200, rawBody: 'Service Unavailable' });
    await expect(api.getSiteZones(['gf-hq-reception'])).rejects.toBeInstanceOf(FormatException);
  });

  it('fails a list element that its reader refuses (a whole number written as a real)', async () => {
    const body = '[{"id":3.0,"name":"Harbour Quay Offices","active":true,"hasActiveGeofences":true}]';
    portal.faults.set('getSiteStatuses', {
      kind: 'status',
      status: 200,
      rawBody: body,
      contentType: 'application/json',
    });
    await expect(statuses()).rejects.toBeInstanceOf(JsonReadException);
  });

  it('reads an answer without a charset as UTF-8', async () => {
    const body = '[{"id":3,"name":"Café Zoë","active":true,"hasActiveGeofences":false}]';
    portal.faults.set('getSiteStatuses', {
      kind: 'status',
      status: 200,
      rawBody: body,
      contentType: 'application/json',
    });
    expect((await statuses())[0]!.name).toBe('Café Zoë');
  });

  it('gives the minimum version exactly as sent, line end included', async () => {
    portal.faults.set('getMinVersion', { kind: 'status', status: 200, rawBody: '2.5.0\n' });
    await expect(api.getMinVersion()).resolves.toBe('2.5.0\n');
  });

  it.each([
    ['0xhqr', 'Harbour Quay Offices', 0],
    ['0xrvq', 'Ridgeview Quarry', 0],
    ['51xnsd', 'Northside Depot', 51],
  ])('decodes the check-in data of %s', async (shortCode, siteName, visitorTypeId) => {
    const data = await api.getCheckInData(shortCode, null);
    expect(data).toBeInstanceOf(CheckInData);
    expect([data.siteName, data.visitorTypeId]).toEqual([siteName, visitorTypeId]);
  });

  it('decodes a pre-registration that moves the visitor to another visitor type', async () => {
    const response = await api.processEnterDetails(
      visitorInfo('51xnsd', { firstName: 'Sam', lastName: 'Carter' }),
    );
    expect(response.newVisitorType?.id).toBe(52);
    expect(response.newVisitorTypeConfig?.requiredCompanyAndOrAddress).toBe('requireCompanyAndAddress');
    expect(response.missingRequiredVisitorInfo?.missingAddress).toBe(true);
  });

  it('lets a dropped connection through as the socket error', async () => {
    portal.faults.set('getCheckInData', { kind: 'drop' });
    await expect(api.getCheckInData('0xhqr', null)).rejects.toBeInstanceOf(SocketError);
  });
});

describe('clients and the user agent', () => {
  it('names the version, never the build number, on every request through its own client', async () => {
    const api = apiFor(portal.url, { version: '3.0.2' });
    await Promise.all([api.getMinVersion(), api.getSiteStatuses([3]), api.getGeofences([])]);
    expect(portal.log.map((r) => r.headers['user-agent'])).toEqual(Array(3).fill('QUILOMobile/3.0.2'));
    api.dispose();
  });

  it('fails a request before sending anything when the package information cannot be read', async () => {
    const packageInfo = new SimPackageInfo();
    packageInfo.failWith = new Error('no package information here');
    const api = apiFor(portal.url, { packageInfo });
    await expect(api.getMinVersion()).rejects.toThrow('no package information here');
    expect(portal.log).toEqual([]);
  });

  it('makes a client of its own for each request without the user agent and closes it', async () => {
    const { factory, counts } = countingFactory();
    const api = apiFor(portal.url, { http: factory });
    expect(counts).toEqual({ made: 1, closed: 0 });
    await api.reasonForVisitSettings(null, 'harbour-quay');
    portal.faults.set('onSiteForms', { kind: 'drop' });
    await expect(api.onSiteForms(null, null, 'harbour-quay')).rejects.toBeInstanceOf(SocketError);
    expect(counts).toEqual({ made: 3, closed: 2 });
    await api.getMinVersion();
    api.dispose();
    expect(counts).toEqual({ made: 3, closed: 3 });
  });

  it('writes the portal address by scheme and host, and encodes the path where a path requires it', async () => {
    const urls: string[] = [];
    const recording: HttpClient = {
      send: async (request) => {
        urls.push(request.url);
        return { statusCode: 200, headers: {}, body: encodeUtf8('[]'), request };
      },
      close: () => {},
    };
    const api = apiFor('https://portal.quilocheckin.app', { http: () => recording });
    await api.getMinVersion();
    await api.searchForMeetingWithEmployeesAnon('head office/level 2?', '', null);
    // An escape already in a site path stays one escape in the path; a lone "%" is escaped,
    // and in the query every "%" is.
    await api.searchForMeetingWithEmployeesAnon('north%2fside/100%', null, null);
    await api.getSiteZones(['gf%2F1']);
    expect(urls).toEqual([
      'https://portal.quilocheckin.app/api/mobile_app/min_version',
      'https://portal.quilocheckin.app/api/check_in/meeting_with_employees/head%20office/level%202%3F?name&checkInTerminalId',
      'https://portal.quilocheckin.app/api/check_in/meeting_with_employees/north%2Fside/100%25?name&checkInTerminalId',
      'https://portal.quilocheckin.app/api/geofences/site_zones?ids=gf%252F1',
    ]);
  });
});
