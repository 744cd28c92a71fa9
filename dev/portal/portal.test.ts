import { loadSeed, startPortal } from './server.cjs';
import { parseQuery } from './wire.cjs';

type Portal = Awaited<ReturnType<typeof startPortal>>;
// JSON answers and the seed are read loosely here: their shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let portal: Portal;
/**
 * Months count from 0 in `Date.UTC`, so this is 14 March 2026, 21:30 UTC. The server gets a
 * closure over this variable, not its value, so assigning to it moves the server's time.
 * `portal.reset()` cannot put it back: a test that moves it must restore it.
 */
let clockMs = Date.UTC(2026, 2, 14, 21, 30);

beforeAll(async () => {
  portal = await startPortal({ now: () => clockMs });
});
afterAll(() => portal.close());
beforeEach(() => portal.reset());

/**
 * Reads the body as text first because `response.json()` throws on an empty body, such as that of
 * a 204; here an empty body becomes null. Any other body that is not JSON still throws, so tests
 * expecting HTML or bare text call `fetch` themselves.
 */
async function getJson(path: string, init?: RequestInit): Promise<{ status: number; json: Json }> {
  const response = await fetch(portal.url + path, init);
  const text = await response.text();
  return { status: response.status, json: text === '' ? null : JSON.parse(text) };
}

function post(path: string, json: unknown): Promise<{ status: number; json: Json }> {
  return getJson(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(json),
  });
}

/**
 * A complete check-in body in which `overrides` is spread last and so wins. The `barcodeId` of 0
 * stands for a visitor not seen before: the portal answers with a real one, and sending that back
 * is what makes the next check-in a returning one.
 */
function visitorInfo(shortCode: string, overrides: Record<string, unknown> = {}) {
  return {
    shortCode,
    answers: null,
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '021 555',
    email: 'ann@example.com',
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
    checkInMethod: 6,
    procore: null,
    reasonForVisit: 'Meeting',
    evacuationAssistance: null,
    ...overrides,
  };
}

/**
 * Sends the visitor as a JSON text field, followed by one part per file, named by the section it
 * answers. No content-type header is set on purpose: `fetch` has to write it itself, since it
 * holds the boundary that separates the parts.
 */
async function checkIn(info: object, files: { name: string; filename: string; text: string }[] = []) {
  const form = new FormData();
  form.append('checkInVisitorInfo', JSON.stringify(info));
  for (const file of files)
    form.append(file.name, new Blob([file.text], { type: 'text/plain' }), file.filename);
  return getJson('/api/check_in', { method: 'POST', body: form });
}

/**
 * A null `pd` is sent as a bare `&pd` without an equals sign, which the portal's query parser
 * tells apart from `pd=` (null against an empty string). A real value is encoded so that
 * characters such as `+` or `=` arrive unchanged.
 */
const checkInData = (shortCode: string, pd: string | null) =>
  getJson(`/api/check_in/data?shortCode=${shortCode}&pd${pd === null ? '' : `=${encodeURIComponent(pd)}`}`);

describe('visits kept in memory', () => {
  it('agrees between a check-in, the check-in data asked for afterwards and a check-out', async () => {
    const first = await checkIn(visitorInfo('0xhqr'));
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ success: true, stillHere: false, returningClient: false });
    const { pd, barcodeId } = first.json;

    const during = await checkInData('0xhqr', pd);
    expect(during.json).toMatchObject({ stillHere: true, isOnSite: true, barcodeId, firstName: 'Ann' });
    expect(typeof during.json.arrivedUtc).toBe('string');

    // The visit is still open, so this check-in reports the visitor as still here and lists no
    // visit ids.
    const again = await checkIn(visitorInfo('0xhqr', { barcodeId }));
    expect(again.json).toMatchObject({ stillHere: true, returningClient: true, visitIds: [] });

    // The code differs from the one used to check in (`11xhqr` against `0xhqr`), yet the visit
    // must be found: the part before the `x` may vary for the same entrance.
    const out = await post('/api/check_in/check_out', {
      shortCode: '11xhqr',
      barcodeId,
      checkOutMethod: 6,
      checkedOutOnUtc: '2026-03-14T22:00:00.000Z',
    });
    expect(out.json).toMatchObject({ success: true, unrecognised: false });
    expect((await checkInData('0xhqr', pd)).json).toMatchObject({ stillHere: false, isOnSite: false });

    // The visit is closed by now, so the same barcode has nothing left to check out.
    const twice = await post('/api/check_in/check_out', { shortCode: '0xhqr', barcodeId, checkOutMethod: 6 });
    expect(twice.json).toMatchObject({ success: false, unrecognised: true });
  });

  it('moves a visitor from one zone of a site to another', async () => {
    const { pd, barcodeId } = (await checkIn(visitorInfo('0xhqr'))).json;
    // Only asking about the second zone moves nobody: the visitor is on site but not in this zone,
    // and the answer names the zone they would leave.
    const lab = await checkInData('0xlab', pd);
    expect(lab.json).toMatchObject({
      stillHere: false,
      isOnSite: true,
      isZoneTransfer: true,
      transferringFromZoneName: 'Reception',
      transferringFromShortCode: '0xhqr',
    });
    // Checking in with the same `barcodeId` completes the move. No check-out is posted, yet the
    // first zone must no longer hold the visitor.
    await checkIn(visitorInfo('0xlab', { barcodeId }));
    expect((await checkInData('0xhqr', pd)).json.stillHere).toBe(false);
    expect((await checkInData('0xlab', pd)).json).toMatchObject({ stillHere: true, isZoneTransfer: false });
  });

  it('keeps the files of a check-in and rates it by its worst answer', async () => {
    const answers = [
      {
        sectionId: 'sec-hq-rules',
        answer: true,
        checkInStatus: 0,
        answerId: null,
        hide: false,
        hasPreFillConsent: null,
      },
      {
        sectionId: 'sec-hq-symptoms',
        answer: 'Mild symptoms',
        checkInStatus: 1,
        answerId: null,
        hide: false,
        hasPreFillConsent: null,
      },
    ];
    const response = await checkIn(visitorInfo('0xhqr', { answers }), [
      { name: 'sec-hq-induction', filename: 'induction.txt', text: 'certificate' },
    ]);
    // The higher number is the worse light: answers rated 0 and 1 give 1 for the whole check-in.
    expect(response.json.checkInStatus).toBe(1);
    expect(portal.state.visits[0].files).toEqual([
      { sectionId: 'sec-hq-induction', filename: 'induction.txt', contentType: 'text/plain', size: 11 },
    ]);
  });

  it('answers a code of an unknown entrance with the portal error body', async () => {
    const { status, json } = await checkInData('0xzzzz', null);
    expect(status).toBe(400);
    expect(json).toMatchObject({
      count: 1,
      errors: [{ key: 'shortCode', message: 'We could not find a site for this code.' }],
    });
  });
});

describe('seeded data', () => {
  const seed = loadSeed();
  // Gathers the sections of every site from both places that hold screens: the site's own check-in
  // screens and those of its on-site forms.
  const sections = seed.sites.flatMap((site: Json) =>
    [...site.screens, ...site.onSiteForms.flatMap((form: Json) => form.screens)].flatMap(
      (s: Json) => s.sections,
    ),
  );

  it('offers every field type and both section types', () => {
    const fieldTypes = new Set(
      sections.filter((s: Json) => s.sectionType !== 1).map((s: Json) => s.fieldType),
    );
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect([...(fieldTypes as Set<number>)].sort((a, b) => a - b)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    expect(sections.some((s: Json) => s.sectionType === 1)).toBe(true);
  });

  it('has answers of every traffic light', () => {
    const lights = new Set<number>();
    // Lights are 0 green, 1 amber and 2 red. The four checks hold the light as their value, while
    // an option list implies it by which list it is, and counts only when it has entries. Sections
    // without conditions add nothing.
    for (const { conditions: c = {} } of sections) {
      for (const key of ['isChecked', 'isUnchecked', 'isNotEmpty', 'isEmpty'])
        if (key in c) lights.add(c[key]);
      if (c.greenOptions?.length) lights.add(0);
      if (c.amberOptions?.length) lights.add(1);
      if (c.redOptions?.length) lights.add(2);
    }
    expect([...lights].sort()).toEqual([0, 1, 2]);
  });

  it('has a multi-zone site, one with a health and safety notice and one whose code fixes the visitor type', async () => {
    expect((await checkInData('0xhqr', null)).json).toMatchObject({
      siteIsMultiZone: true,
      visitorTypeId: 0,
    });
    expect((await checkInData('0xrvq', null)).json.confirmationTitle).toBe('Health and safety notice');
    const [zones] = (await getJson('/api/geofences/site_zones?ids=gf-ns-gate')).json;
    expect(zones.zones[0].shortCode).toBe('51xnsd');
    expect((await checkInData('51xnsd', null)).json).toMatchObject({
      visitorTypeId: 51,
      label: 'Delivery driver',
    });
  });

  // The code is for visitor type 51 but the pre-registration is for type 52, so the portal answers
  // with the other type and its settings. The base visitor has a company but null address and
  // custom fields, which matches the expected missing flags.
  it('reports a pre-registered visitor of another visitor type with the details that type still needs', async () => {
    const { json } = await post(
      '/api/check_in/process_enter_details',
      visitorInfo('51xnsd', { firstName: 'Sam', lastName: 'Carter' }),
    );
    expect(json).toMatchObject({
      hasPreRegistration: true,
      meetingWithUniqueId: 'emp-4201',
      meetingWithFullName: 'Aroha Ngata',
      newVisitorType: { id: 52 },
      missingRequiredVisitorInfo: { missingAddress: true, missingCustom: true, missingCompany: false },
    });
    expect(Object.keys(json.newVisitorTypeConfig)).toHaveLength(26);
  });
});

describe('contactless', () => {
  const grant = (password: string) =>
    getJson('/api/terminals/authenticate_contactless', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: `grant_type=password&username=contactless&password=${password}`,
    });

  it('grants a token with the session claims for the demo credential only', async () => {
    const { json } = await grant('demo-contactless');
    // The token is three parts joined by dots; the middle one is the claims as base64url JSON.
    const claims = JSON.parse(Buffer.from(json.access_token.split('.')[1], 'base64url').toString());
    // `exp` is in seconds while the clock is in milliseconds. The token lives 900 seconds, so one
    // granted at 21:30 ends at 21:45.
    expect(claims).toMatchObject({
      exp: clockMs / 1000 + 900,
      'urn:quilo:shortcode': '0xhqr',
      'urn:quilo:terminal_opts': '1',
    });
    expect((await grant('guess')).status).toBe(400);
  });

  it('searches employees with a live token and refuses a forged or expired one', async () => {
    const token: string = (await grant('demo-contactless')).json.access_token;
    const search = (bearer: string) =>
      getJson('/api/terminals/employees?name=pri', { headers: { authorization: `Bearer ${bearer}` } });
    const found = await search(token);
    expect(found.json.map((e: Json) => e.name)).toEqual(['Priya Shah']);

    // Header and claims stay genuine and only the signature changes, so the refusal can come from
    // nothing but the signature check.
    const [header, payload] = token.split('.');
    expect((await search(`${header}.${payload}.forged`)).status).toBe(401);
    const start = clockMs;
    // Moves the clock by exactly the token's 900 seconds, which pins the boundary: at the instant
    // of `exp` the token is already refused.
    clockMs += 900_000;
    try {
      expect((await search(token)).status).toBe(401);
    } finally {
      // Restored even when the expectation fails, because later tests share this clock.
      clockMs = start;
    }
  });
});

describe('request log', () => {
  it('keeps the raw query, where a bare key stays apart from an empty value', async () => {
    await getJson('/api/procore_check_in/vendors?shortCode=0xrvq&filter');
    await getJson('/api/procore_check_in/vendors?shortCode=0xrvq&filter=');
    expect(portal.log.map((e) => [e.route, e.query])).toEqual([
      ['fetchProcoreVendorOptions', 'shortCode=0xrvq&filter'],
      ['fetchProcoreVendorOptions', 'shortCode=0xrvq&filter='],
    ]);
    expect(parseQuery(portal.log[0]!.query)).toEqual([
      { key: 'shortCode', value: '0xrvq' },
      { key: 'filter', value: null },
    ]);
  });

  it('parses multipart bodies into their parts', async () => {
    await checkIn(visitorInfo('0xhqr'), [{ name: 'sec-hq-induction', filename: 'a.txt', text: 'x' }]);
    const parts = portal.log[0]!.parts!;
    // A plain field has neither filename nor content type, and both are null rather than empty.
    // The order is that in which `checkIn` appended the parts.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['checkInVisitorInfo', null, null],
      ['sec-hq-induction', 'a.txt', 'text/plain'],
    ]);
    expect(JSON.parse(parts[0]!.text).shortCode).toBe('0xhqr');
  });

  it('serves the log over the admin route with bodies as text and base64', async () => {
    await post('/api/check_in/process_enter_details', visitorInfo('0xhqr'));
    const [entry] = (await getJson('/__admin/log')).json;
    expect(entry).toMatchObject({ route: 'processEnterDetails', method: 'POST', status: 200 });
    expect(Buffer.from(entry.body, 'base64').toString()).toBe(entry.bodyText);
  });
});

describe('faults', () => {
  // Each pair is the route's name, under which a fault is set, and a path that reaches it.
  const statuses = ['getSiteStatuses', '/api/sites/statuses?ids=3'] as const;
  const minVersion = ['getMinVersion', '/api/mobile_app/min_version'] as const;
  // A status fault with a `message` gets the portal's error body, one with `body` or `rawBody`
  // sends that instead, and one with neither keeps the normal answer under the new status, as the
  // 299 row shows. An expected string is compared as raw text, since `Zoë` and `1.0.0` are not
  // JSON.
  it.each([
    [
      { kind: 'status', status: 503, message: 'Down for maintenance.' },
      statuses,
      503,
      { errors: [{ message: 'Down for maintenance.' }] },
    ],
    [{ kind: 'status', status: 400, body: [] }, statuses, 400, []],
    [{ kind: 'status', status: 299 }, minVersion, 299, '1.0.0'],
    [
      { kind: 'status', status: 200, rawBody: 'Zoë', contentType: 'application/json' },
      minVersion,
      200,
      'Zoë',
    ],
    [{ kind: 'wrongJson' }, statuses, 200, { items: [] }],
  ] as const)(
    '%j answers the next request of its route only',
    async (fault, [route, path], status, expected) => {
      portal.faults.set(route, fault);
      const response = await fetch(portal.url + path);
      const text = await response.text();
      expect(response.status).toBe(status);
      if (typeof expected === 'string') expect(text).toBe(expected);
      else expect(JSON.parse(text)).toMatchObject(expected);
      // One answer uses the fault up, so the second request succeeds.
      expect((await fetch(portal.url + path)).status).toBe(200);
    },
  );

  it('sends an HTML error page', async () => {
    portal.faults.set('getCheckInData', { kind: 'html' });
    const response = await fetch(`${portal.url}/api/check_in/data?shortCode=0xhqr&pd`);
    expect(response.status).toBe(502);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('drops the connection, and keeps failing for as many answers as it was told', async () => {
    portal.faults.set('getMinVersion', { kind: 'drop', times: 2 });
    const url = `${portal.url}/api/mobile_app/min_version`;
    await expect(fetch(url)).rejects.toThrow();
    await expect(fetch(url)).rejects.toThrow();
    expect((await fetch(url)).status).toBe(200);
    // A dropped connection is logged too, with a null status because no answer was sent.
    expect(portal.log.map((e) => e.status)).toEqual([null, null, 200]);
  });

  it('delays an answer', async () => {
    portal.faults.set('getMinVersion', { kind: 'delay', ms: 150 });
    const started = Date.now();
    expect((await fetch(`${portal.url}/api/mobile_app/min_version`)).status).toBe(200);
    // Measured by the real clock, as the portal's own stays still. The 10 ms of slack allows for
    // timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('is set, and everything reset, over the admin routes', async () => {
    const set = await post('/__admin/faults', { route: 'getGeofences', kind: 'status', status: 500 });
    expect(set.status).toBe(204);
    expect((await getJson('/api/geofences/mobile?queryGuids=gq-ridgeview')).status).toBe(500);
    expect((await post('/__admin/faults', { route: 'noSuchRoute', kind: 'drop' })).status).toBe(400);

    await checkIn(visitorInfo('0xhqr'));
    expect((await getJson('/__admin/state')).json.visits).toHaveLength(1);
    expect((await post('/__admin/reset', {})).status).toBe(204);
    expect((await getJson('/__admin/state')).json.visits).toEqual([]);
    // Still empty although the state was just fetched: requests to the admin routes are not
    // logged.
    expect(portal.log).toEqual([]);
  });
});

describe('cross-origin requests from the web app', () => {
  // The preflight is written out by hand, as a browser would send it. The origin is echoed back,
  // and the preflight stays out of the log, so tests that count requests see only the real ones.
  it('answers the preflight of a loopback origin', async () => {
    const response = await fetch(`${portal.url}/api/check_in/process_enter_details`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(portal.log).toEqual([]);
  });

  it.each([
    ['http://localhost:19006', 'http://localhost:19006'],
    ['https://evil.example', null],
  ])('allows the answer to be read by %s: %s', async (origin, allowed) => {
    const response = await fetch(`${portal.url}/api/mobile_app/min_version`, { headers: { origin } });
    // A null here means the header is absent. The request itself is still answered; it is the
    // browser that then keeps the answer from the page.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
