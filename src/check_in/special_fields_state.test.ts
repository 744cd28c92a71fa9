import { startPortal } from '../../dev/portal/server.cjs';
import type { ApprovedSupplierAnswer } from '../common/models/approved_supplier_answer';
import type { NzCovidPassAnswer } from '../common/models/nz_covid_pass_answer';
import { NzCovidPassValidationResult } from '../common/models/nz_covid_pass_answer';
import { fetchHttpClientFactory } from '../platform/fetch_http';
import { standardMimeLookup } from '../platform/mime_lookup';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { SimFilePicker } from '../platform/sim/file_picker';
import { SimPackageInfo } from '../platform/sim/package_info';
import { QuiloApi } from '../quilo_api';
import { type Json, type Portal, visitorDetails } from '../testing/custom_check_in_harness';
import { RecordingFieldHost } from '../testing/recording_field_host';
import { SimBarcodeScanner } from '../platform/sim/barcode_scanner';
import { type ApprovedSupplierFieldProps, ApprovedSupplierFieldState } from './approved_supplier_field_state';
import { NzCovidPassFieldState, getOrCreateAnswer, passResultText } from './nz_covid_pass_field_state';

const PASS = 'NZCP:/1/DEMO-PASS-ANN-LEE';

let portal: Portal;
let api: QuiloApi;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());
beforeEach(() => {
  portal.reset();
  api = new QuiloApi({
    buildSettings: { portalUrl: portal.url },
    packageInfo: new SimPackageInfo({ version: '2.4.1' }),
    http: fetchHttpClientFactory,
  });
});
afterEach(() => api.dispose());

const requests = (route: string): Json[] => portal.log.filter((r) => r.route === route);

describe('vaccine pass', () => {
  let picker: SimFilePicker;
  let detector: SimBarcodeScanner;
  let crash: SimCrashReporting;
  let host: RecordingFieldHost;
  let answers: (NzCovidPassAnswer | null)[];
  let current: NzCovidPassAnswer | null;
  const field = () => ({
    answer: current,
    onChanged: (answer: NzCovidPassAnswer | null) => {
      answers.push(answer);
      current = answer;
    },
  });

  function state(firstName = 'Ann', withDetails = true) {
    return new NzCovidPassFieldState(
      {
        filePicker: picker,
        mimeLookup: standardMimeLookup,
        barcodeScanner: detector,
        crashReporting: crash,
        quiloApi: api,
      },
      host,
      withDetails ? visitorDetails({ firstName }) : null,
    );
  }

  beforeEach(() => {
    picker = new SimFilePicker();
    detector = new SimBarcodeScanner();
    crash = new SimCrashReporting();
    host = new RecordingFieldHost();
    answers = [];
    current = null;
  });

  it.each<[string, string, readonly string[] | null, string, boolean]>([
    [
      'an image with codes goes as its first payload, not as a file',
      'pass.PNG',
      [PASS, 'NZCP:/second'],
      'validate_qr',
      true,
    ],
    ['an image without a code is uploaded', 'pass.jpg', [], 'validate_file', true],
    ['an image the scanner finds nothing in is uploaded', 'pass.jpeg', null, 'validate_file', true],
    ['a PDF is uploaded without looking for codes', 'pass.pdf', [PASS], 'validate_file', false],
  ])('%s', async (_, name, codes, path, detected) => {
    detector.nextDetect(codes);
    const content = `%bytes holding ${PASS}`;
    // A cancelled pick first: it changes nothing.
    await state().selectFileAndValidate(field());
    picker.script({ name, bytes: content });
    await state().selectFileAndValidate(field());
    const sent: Json[] = portal.log.filter((r) => r.path.startsWith('/api/vaccine_certificates/'));
    expect(sent.map((r: Json) => r.path.split('/').pop())).toEqual([path]);
    if (path === 'validate_qr')
      expect(JSON.parse(sent[0].bodyText)).toMatchObject({
        qrPayload: PASS,
        firstName: 'Ann',
        lastName: 'Lee',
        personId: null,
      });
    expect(detector.detected).toHaveLength(detected ? 1 : 0);
    // Cleared while validating, then a new answer with the result.
    expect(answers[0]).toBeNull();
    expect(answers[1]!.validationResult!.isValid).toBe(true);
    expect([answers[1]!.isNotAvailable, answers[1]!.isStaffApproved]).toEqual([false, false]);
  });

  it('a failed validation leaves the section unanswered and says why', async () => {
    current = getOrCreateAnswer(null).copyWith(null, { isNotAvailable: true });
    picker.script({ name: 'pass.png', bytes: PASS });
    portal.faults.set('validateNzCovidPass', {
      kind: 'status',
      status: 503,
      message: 'Pass checks are paused.',
    });
    const s = state();
    await s.selectFileAndValidate(field());
    expect(answers).toEqual([null]);
    expect(host.texts).toEqual(['Pass checks are paused.']);
    expect([s.isValidating, crash.reports.length]).toEqual([false, 1]);
  });

  it('a failing picker or detector is reported and shown, and changes nothing', async () => {
    picker.script({ fail: 'picker gone' }, { name: 'pass.png', bytes: 'an image' });
    detector.failNextDetect(new Error('no detector'));
    await state().selectFileAndValidate(field());
    await state().selectFileAndValidate(field());
    expect(host.texts).toEqual(['This file could not be uploaded.', 'An unexpected error has occurred.']);
    expect([answers.length, crash.reports.length, requests('validateNzCovidPass').length]).toEqual([0, 2, 0]);
  });

  it('without visitor details does nothing at all', async () => {
    const s = state('Ann', false);
    picker.script({ name: 'pass.png', bytes: PASS });
    await s.selectFileAndValidate(field());
    expect([s.canValidate, picker.requests.length, answers.length]).toEqual([false, 0, 0]);
  });

  it('"I don\'t have a pass" drops a result and keeps staff approval', () => {
    current = getOrCreateAnswer(null).copyWith(result(true, true));
    state().setNotAvailable(field(), true);
    expect([current!.validationResult, current!.isNotAvailable]).toEqual([null, true]);
    state().setNotAvailable(field(), false);
    expect([current!.validationResult, current!.isNotAvailable]).toEqual([null, false]);
  });

  it.each([
    [true, true, 'Ann', 'Lee', 'Valid pass for Ann Lee', 'green'],
    [true, false, 'Ann', 'Lee', 'Valid pass for Ann Lee (mismatch)', 'orange'],
    [false, true, 'Ann', 'Lee', 'Invalid pass for Ann Lee', 'red'],
    [true, false, 'Ann', null, 'Valid pass', 'orange'],
    [false, false, null, null, 'Invalid pass', 'red'],
  ])(
    'result valid %p, names match %p (%p %p): %p in %p',
    (isValid, matching, given, family, text, colour) => {
      expect(passResultText(result(isValid, matching, given, family))).toEqual({ text, colour });
    },
  );
});

function result(
  isValid: boolean,
  hasMatchingNames: boolean,
  givenName: string | null = null,
  familyName: string | null = null,
) {
  return new NzCovidPassValidationResult({
    isValid,
    qrPayload: null,
    expirationTime: null,
    jwtId: null,
    givenName,
    familyName,
    hasMatchingNames,
  });
}

describe('approved supplier', () => {
  let supplier: ApprovedSupplierFieldState;
  let current: ApprovedSupplierAnswer | null;
  let reports: (ApprovedSupplierAnswer | null)[];
  const props = (): ApprovedSupplierFieldProps => ({
    answer: current,
    shortCode: '12xhqr',
    onChanged: (answer) => {
      reports.push(answer);
      current = answer;
    },
  });

  beforeEach(() => {
    supplier = new ApprovedSupplierFieldState(api);
    current = null;
    reports = [];
  });

  it("searches from two characters on, with the check-in data's short code", async () => {
    expect(await supplier.search('s', '12xhqr')).toEqual([]);
    expect(requests('fetchApprovedSupplierOptions')).toHaveLength(0);
    const found = await supplier.search('sp', '12xhqr');
    expect(found.map((o) => [o.text, o.approved])).toEqual([['Sparks Electrical Ltd', true]]);
    expect(requests('fetchApprovedSupplierOptions')[0].query).toContain('shortCode=12xhqr');
    expect(supplier.isSearching).toBe(false);
  });

  it('a failed search fails the suggestions and ends searching', async () => {
    portal.faults.set('fetchApprovedSupplierOptions', { kind: 'drop' });
    await expect(supplier.search('sp', '12xhqr')).rejects.toThrow();
    expect(supplier.isSearching).toBe(false);
  });

  it('a chosen supplier gives its answer; a not-approved one locks "Not listed" until the text changes', async () => {
    const [cheap] = await supplier.search('cheap', '12xhqr');
    supplier.selectOption(cheap!, props());
    expect(current).toMatchObject({
      supplierName: 'Cheap Wiring Co',
      answerStatus: 'NotApproved',
      shortCode: '12xhqr',
    });
    expect(current!.supplierId).toBe(cheap!.value);
    expect(supplier.canChangeNotListed(current)).toBe(false);
    supplier.onNotListedChanged(true, props());
    expect(supplier.isNotListed).toBe(false);
    supplier.onSearchTextChanged('Cheap Wiring', props());
    expect(current).toBeNull();
    expect(supplier.canChangeNotListed(current)).toBe(true);
  });

  it('"Not listed" empties the search and takes a typed name; unticking clears the answer', () => {
    supplier.onSearchTextChanged('Acme', props());
    supplier.onNotListedChanged(true, props());
    expect([supplier.searchText, current?.answerStatus, current?.supplierName]).toEqual([
      '',
      'NotListed',
      null,
    ]);
    supplier.onCompanyNameChanged('Acme Ltd', props());
    expect(current).toMatchObject({
      supplierId: null,
      supplierName: 'Acme Ltd',
      answerStatus: 'NotListed',
      shortCode: '12xhqr',
    });
    supplier.onNotListedChanged(false, props());
    expect([current, supplier.companyName]).toEqual([null, '']);
  });

  it('typing a company name without an answer reports none', () => {
    supplier.onCompanyNameChanged('Acme', props());
    expect(reports).toEqual([null]);
  });
});
