/*
 * Checks how a check-in configuration is read from and written to JSON, how copies of it are made,
 * and when entered details count as complete. The JSON and copy tests start from
 * `checkInDataJson`, a full set of keys that takes overrides, while the completeness table starts
 * from `plainCheckInData`, which asks for nothing beyond the names. Failing reads go through
 * `readFailure`, which hands back the error so that its kind and path can be compared. Changes are
 * passed to a fixture or a copy method and not made on shared objects, so the tests do not depend
 * on their order.
 */
import { checkInDataJson, plainCheckInData } from '../../testing/check_in_data_fixture';
import { readFailure } from '../../testing/read_failure';
import { JsonReal, type JsonValue, parseJson, stringifyJson } from '../json';
import { CheckInData, CheckInDataExtensions, type RequiredFieldValues } from './check_in_data';
import { VisitorType } from './visitor_type';
import { VisitorTypeCheckInConfiguration } from './visitor_type_check_in_configuration';

describe('CheckInData JSON', () => {
  it('reads every key into its field and writes them back in order', () => {
    const json = checkInDataJson();
    const data = CheckInData.fromJson(json);

    // `toEqual` ignores the order of keys, so the next line compares the key lists as arrays,
    // where order counts.
    expect(data.toJson()).toEqual(json);
    expect(Object.keys(data.toJson())).toEqual(Object.keys(json));
    // The count guards the fixture itself: a field added to `CheckInData` but forgotten in the
    // fixture would otherwise go unnoticed. A new field means raising this number here and in the
    // test of absent keys.
    expect(Object.keys(json)).toHaveLength(70);
    // The single-field checks catch two keys swapped in both `fromJson` and `toJson`, which a
    // round trip alone would not show. This flag and the next hold opposite values for that reason
    // to work.
    expect(data.displayIDNumber).toBe(true);
    expect(data.displayAddress).toBe(false);
    // The JSON holds a number here, and the field holds the name of the setting. Code 1 stands for
    // `requirePhoneOrEmail`, as the copy test below also relies on.
    expect(data.requiredPhoneAndOrEmail).toBe('requirePhoneOrEmail');
    expect(data.requiredCompanyAndOrAddress).toBe('requireCompany');
    expect(data.arrivedUtc?.isUtc).toBe(true);
    expect(data.siteAddress.toDisplayText()).toBe('5, B, 1 Main Street, 1010, New Zealand');
    // The `key` comes from the type and subtype names, joined in lower case: 'Visitor' with
    // 'General' gives `visitor_general`. The array comparison also proves that the list keeps its
    // order.
    expect(data.visitorTypes.map((type) => type.key)).toEqual(['contractor_electrical', 'visitor_general']);
    expect(data.procoreCheckInConfiguration?.procoreVendorOptions[1]?.value).toBe(502);
  });

  it('survives a trip through JSON text', () => {
    const text = stringifyJson(checkInDataJson());
    // Comparing text instead of objects is stricter: a changed key order or a number written in
    // another form would make the two strings differ.
    expect(stringifyJson(CheckInData.fromJson(parseJson(text)).toJson())).toBe(text);
  });

  it('reads absent optional keys as null and writes them as null', () => {
    // These 20 keys are the ones that `fromJson` reads with its `optional...` methods. A key that
    // becomes optional or required there has to be added or removed here too.
    const optional = [
      'confirmationTitle',
      'confirmationMessage',
      'visitorTypeTitle',
      'meetingWithTitle',
      'arrivedUtc',
      'firstName',
      'lastName',
      'phone',
      'email',
      'company',
      'rego',
      'idNumber',
      'address',
      'custom',
      'requiresGeofenceEntry',
      'procoreCheckInConfiguration',
      'personId',
      'shouldSendOnSiteNotification',
      'onSiteNotificationMobileTitle',
      'onSiteNotificationMobileMessage',
    ];
    // An override of `undefined` stands for an absent key, which is different from passing null.
    // The failure table below uses the same convention for a missing `siteName`.
    const json = checkInDataJson(Object.fromEntries(optional.map((key) => [key, undefined])));

    const written = CheckInData.fromJson(json).toJson();

    // Null fields keep their keys in the output, so the count stays at 70 even though 20 of the
    // inputs were absent.
    expect(Object.keys(written)).toHaveLength(70);
    // `toBeNull` rejects `undefined`, so a key left out of the output fails here instead of
    // passing as empty.
    for (const key of optional) expect(written[key]).toBeNull();
  });

  // The settings travel as numeric codes. A code outside the table (9 or 17) and any text, even
  // '2' or the word 'unknown', decode to `unknown` without an error. A real with a whole value
  // does match, so `JsonReal(2)` reads as code 2, `requirePhoneAndEmail`, although the integer
  // fields refuse such a real.
  it.each([
    ['requiredPhoneAndOrEmail', 9, 'unknown'],
    ['requiredPhoneAndOrEmail', 'unknown', 'unknown'],
    ['requiredPhoneAndOrEmail', '2', 'unknown'],
    ['requiredPhoneAndOrEmail', new JsonReal(2), 'requirePhoneAndEmail'],
    ['requiredCompanyAndOrAddress', 5, 'requireAddressIfEmailNotProvided'],
    ['requiredCompanyAndOrAddress', 17, 'unknown'],
  ])('decodes %s %p as %s', (key, value, member) => {
    const data = CheckInData.fromJson(checkInDataJson({ [key]: value }));
    // The table types its keys as plain strings, so the cast narrows them to the two settings
    // whose fields hold a member name.
    expect(data[key as 'requiredPhoneAndOrEmail' | 'requiredCompanyAndOrAddress']).toBe(member);
  });

  // Each row breaks one key and names the expected kind of failure and its path. The path starts
  // at the class name, adds a dot for a nested key and brackets for a list index, so a bad item
  // deep in the data can be found: `procoreVendorOptions[0].value` is the `value` of the first
  // option. A value of the wrong kind fails with 'type', while text that is text but cannot be
  // parsed as a time fails with 'format'.
  it.each<[string, { [key: string]: JsonValue | undefined }, string, string]>([
    ['a whole number written as a real', { siteId: new JsonReal(42) }, 'type', 'CheckInData.siteId'],
    ['a missing required text', { siteName: undefined }, 'type', 'CheckInData.siteName'],
    ['a null required flag', { meetingWithDisabled: null }, 'type', 'CheckInData.meetingWithDisabled'],
    ['a flag sent as text', { displayIDNumber: 'true' }, 'type', 'CheckInData.displayIDNumber'],
    ['an optional text of another kind', { email: 5 }, 'type', 'CheckInData.email'],
    ['a visitor type that is not an object', { visitorTypes: [7] }, 'type', 'CheckInData.visitorTypes[0]'],
    ['a bad nested address', { siteAddress: { room: 5 } }, 'type', 'CheckInData.siteAddress.room'],
    [
      'a Procore company whose id is not whole',
      {
        procoreCheckInConfiguration: {
          procoreVendorOptions: [{ value: 1.5, text: 'x', disabled: false }],
          procoreSiteConfiguration: { siteId: 1, siteName: 's', enabled: true, projectId: 2 },
          isVendorVisitorType: false,
        },
      },
      'type',
      'CheckInData.procoreCheckInConfiguration.procoreVendorOptions[0].value',
    ],
    ['an arrival time that is not ISO-8601', { arrivedUtc: 'yesterday' }, 'format', 'CheckInData.arrivedUtc'],
  ])('fails on %s', (_name, changes, failure, path) => {
    // The read has to run inside the callback, because an error thrown while the arguments are
    // being evaluated would escape `readFailure`.
    const error = readFailure(() => CheckInData.fromJson(checkInDataJson(changes)));
    expect(error.failure).toBe(failure);
    expect(error.path).toBe(path);
  });

  // A missing or null setting is an error, unlike an unrecognised one, which reads as `unknown`.
  // The failure kind is 'argument' and not 'type', and the message lists the supported values with
  // `unknown` first, followed by the numeric codes.
  it.each([
    ['requiredCompanyAndOrAddress', undefined, 'unknown, 0, 1, 2, 3, 4, 5'],
    ['requiredPhoneAndOrEmail', null, 'unknown, 0, 1, 2, 3, 4'],
  ])('fails without %s, naming the supported values', (key, value, values) => {
    const error = readFailure(() => CheckInData.fromJson(checkInDataJson({ [key]: value })));
    expect(error.failure).toBe('argument');
    expect(error.message).toBe(`A value must be provided. Supported values: ${values}`);
  });

  it('fails on a value that is not an object', () => {
    // The list wraps an otherwise valid configuration, so the failure can come only from the outer
    // value not being an object.
    expect(readFailure(() => CheckInData.fromJson([checkInDataJson()])).failure).toBe('type');
  });
});

describe('CheckInData copies', () => {
  // Shared by the tests of this block. That works because the copy methods return new objects, and
  // a method that wrote to `data` would upset the later comparisons.
  const data = CheckInData.fromJson(checkInDataJson());

  it('replaces given values and keeps omitted and null ones', () => {
    // The null `label` must be ignored, while the other three values must replace theirs.
    // `displayRego` goes from false to true.
    const copy = data.copyWith({
      label: null,
      phone: '022',
      displayRego: true,
      requiredPhoneAndOrEmail: 'requirePhone',
    });

    expect(copy.label).toBe('Electrician');
    expect(copy.phone).toBe('022');
    expect(copy.displayRego).toBe(true);
    expect(copy.requiredPhoneAndOrEmail).toBe('requirePhone');
    // Putting the three changed values back must give the original JSON, which proves that no
    // other field moved. The JSON form needs code 1 for the requirement, not its member name.
    expect({
      ...copy.toJson(),
      phone: '021 555 0100',
      displayRego: false,
      requiredPhoneAndOrEmail: 1,
    }).toEqual(data.toJson());
  });

  it('takes all four visitor-type fields from a visitor type and gives them back', () => {
    // Differs from the fixture's visitor type in the id and in all three texts, so a field that
    // was not copied shows up in the comparison.
    const guest = new VisitorType({ id: 8, typeName: 'Visitor', subTypeName: 'General', label: 'Guest' });

    const copy = data.copyWithVisitorType(guest);

    // `visitorType` builds a new object on each read, so the comparison is by content; `toBe`
    // would fail even for equal values.
    expect(copy.visitorType).toEqual(guest);
    expect(copy.visitorType.key).toBe('visitor_general');
    // The source must still describe its own visitor type after the copy was made.
    expect(data.visitorType).toEqual(
      new VisitorType({ id: 7, typeName: 'Contractor', subTypeName: 'Electrical', label: 'Electrician' }),
    );
  });

  it('takes the shared settings of a visitor-type configuration and nothing else', () => {
    // Several flags here are false, and that matters: the fixture's `displayIDNumber` is true, so
    // the false given here reaches the copy only if false counts as a given value and not as a
    // missing one.
    const configuration = new VisitorTypeCheckInConfiguration({
      phoneLabel: 'Cell',
      displayCompany: false,
      displayRego: true,
      displayIDNumber: false,
      idNumberLabel: 'Badge',
      displayAddress: true,
      addressLabel: 'Street',
      displayCustom: false,
      customLabel: 'Role',
      customMultiline: true,
      displayAuditLogCustom: false,
      auditLogCustomLabel: 'PO',
      auditLogCustomMultiline: false,
      requiredPhoneAndOrEmail: 'requireEmail',
      requiredCompanyAndOrAddress: 'requireAddress',
      regoRequired: false,
      idNumberRequired: true,
      customRequired: false,
      auditLogCustomRequired: true,
      displayPartySize: false,
      partySizeLabel: 'Party',
      autoCheckOutMinutes: 90,
      hasVisitorTypeConfiguration: true,
      disableLabelPrinting: true,
      displayEvacuationAssistance: false,
      evacuationAssistanceLabel: 'Help',
    });

    const copy = data.copyWithVisitorTypeCheckInConfiguration(configuration);

    // Spread into a new object so that keys can be deleted from it without touching what `toJson`
    // returned.
    const shared: { [key: string]: JsonValue } = { ...configuration.toJson() };
    // These three settings have no field in `CheckInData`. Left in, they would put keys into the
    // expected JSON that the copy cannot have.
    for (const own of ['autoCheckOutMinutes', 'hasVisitorTypeConfiguration', 'disableLabelPrinting']) {
      delete shared[own];
    }
    // The later spread wins, so the expected result is the original JSON with the shared keys
    // replaced. A setting added to the configuration but not passed on by the copy method makes
    // this fail.
    expect(copy.toJson()).toEqual({ ...data.toJson(), ...shared });
    // Only the site decides on e-mail, phone and reason for visit.
    expect([copy.displayEmail, copy.displayPhone, copy.displayReasonForVisit]).toEqual([true, true, true]);
  });
});

describe('CheckInDataExtensions.hasRequiredFields', () => {
  // The least that passes with the plain configuration: both names and a party of one. Each case
  // lays its own values over this, so a row needs to mention only what it is about.
  const complete: RequiredFieldValues = {
    firstName: 'Ann',
    lastName: 'Lee',
    phone: null,
    email: null,
    company: null,
    address: null,
    rego: null,
    idNumber: null,
    custom: null,
    auditLogCustom: null,
    reasonForVisit: null,
    partySize: 1,
  };

  // A row holds the test's name, the configuration changes, the changed details and the expected
  // answer. `ConstructorParameters` borrows the type of the constructor's argument, so the rows
  // follow the fields of `CheckInData` without a second list.
  type Case = [
    string,
    Partial<ConstructorParameters<typeof CheckInData>[0]>,
    Partial<RequiredFieldValues>,
    boolean,
  ];

  // Rows come in groups: names, the two combined settings, the fields with their own flag, and
  // party size. Most groups pair a shown field with a hidden one, since hiding a field lifts its
  // requirement. In the either-or rows a filled field counts even when it is hidden. The e-mail
  // rows for `requireAddressIfEmailNotProvided` separate '' from null and from blanks: with the
  // address shown and blank, '' gives false and the other two give true.
  it.each<Case>([
    ['names alone, where nothing else is shown', {}, {}, true],
    ['a first name of blanks', {}, { firstName: '   ' }, false],
    ['no last name', {}, { lastName: null }, false],

    // Phone and e-mail.
    [
      'phone or e-mail, neither shown, both blank',
      { requiredPhoneAndOrEmail: 'requirePhoneOrEmail' },
      {},
      true,
    ],
    [
      'phone or e-mail, phone shown and blank, hidden e-mail filled',
      { requiredPhoneAndOrEmail: 'requirePhoneOrEmail', displayPhone: true },
      { email: 'a@b.c' },
      true,
    ],
    [
      'phone or e-mail, both shown, both blank',
      { requiredPhoneAndOrEmail: 'requirePhoneOrEmail', displayPhone: true, displayEmail: true },
      { phone: ' ', email: '' },
      false,
    ],
    [
      'phone or e-mail, both shown, phone filled',
      { requiredPhoneAndOrEmail: 'requirePhoneOrEmail', displayPhone: true, displayEmail: true },
      { phone: '021' },
      true,
    ],
    [
      'phone and e-mail, both shown, e-mail blank',
      { requiredPhoneAndOrEmail: 'requirePhoneAndEmail', displayPhone: true, displayEmail: true },
      { phone: '021', email: '  ' },
      false,
    ],
    [
      'phone and e-mail, only phone shown and filled',
      { requiredPhoneAndOrEmail: 'requirePhoneAndEmail', displayPhone: true },
      { phone: '021' },
      true,
    ],
    ['e-mail, shown and blank', { requiredPhoneAndOrEmail: 'requireEmail', displayEmail: true }, {}, false],
    ['e-mail, hidden and blank', { requiredPhoneAndOrEmail: 'requireEmail', displayPhone: true }, {}, true],
    ['phone, shown and blank', { requiredPhoneAndOrEmail: 'requirePhone', displayPhone: true }, {}, false],
    [
      'phone, shown and filled',
      { requiredPhoneAndOrEmail: 'requirePhone', displayPhone: true },
      { phone: '1' },
      true,
    ],
    ['phone, hidden and blank', { requiredPhoneAndOrEmail: 'requirePhone', displayEmail: true }, {}, true],
    [
      'an unrecognised phone setting asks nothing',
      { requiredPhoneAndOrEmail: 'unknown', displayPhone: true, displayEmail: true },
      {},
      true,
    ],
    ['no phone setting', { requiredPhoneAndOrEmail: 'requireNone', displayPhone: true }, {}, true],

    // Company and address.
    [
      'company or address, neither shown',
      { requiredCompanyAndOrAddress: 'requireCompanyOrAddress' },
      {},
      true,
    ],
    [
      'company or address, company shown and blank, hidden address filled',
      { requiredCompanyAndOrAddress: 'requireCompanyOrAddress', displayCompany: true },
      { address: '1 Main St' },
      true,
    ],
    [
      'company or address, both shown and blank',
      { requiredCompanyAndOrAddress: 'requireCompanyOrAddress', displayCompany: true, displayAddress: true },
      { company: '\t' },
      false,
    ],
    [
      'company and address, only address shown and blank',
      { requiredCompanyAndOrAddress: 'requireCompanyAndAddress', displayAddress: true },
      { company: null },
      false,
    ],
    [
      'company and address, only address shown and filled',
      { requiredCompanyAndOrAddress: 'requireCompanyAndAddress', displayAddress: true },
      { address: '1 Main St' },
      true,
    ],
    [
      'company and address, both shown, company blank',
      { requiredCompanyAndOrAddress: 'requireCompanyAndAddress', displayCompany: true, displayAddress: true },
      { address: '1 Main St' },
      false,
    ],
    [
      'company, shown and blank',
      { requiredCompanyAndOrAddress: 'requireCompany', displayCompany: true },
      {},
      false,
    ],
    ['company, hidden', { requiredCompanyAndOrAddress: 'requireCompany', displayAddress: true }, {}, true],
    [
      'address, shown and blank',
      { requiredCompanyAndOrAddress: 'requireAddress', displayAddress: true },
      {},
      false,
    ],
    [
      'address, shown and filled',
      { requiredCompanyAndOrAddress: 'requireAddress', displayAddress: true },
      { address: 'x' },
      true,
    ],
    [
      'address if no e-mail, e-mail of zero characters',
      { requiredCompanyAndOrAddress: 'requireAddressIfEmailNotProvided', displayAddress: true },
      { email: '' },
      false,
    ],
    [
      'address if no e-mail, e-mail absent',
      { requiredCompanyAndOrAddress: 'requireAddressIfEmailNotProvided', displayAddress: true },
      { email: null },
      true,
    ],
    [
      'address if no e-mail, e-mail of two blanks',
      { requiredCompanyAndOrAddress: 'requireAddressIfEmailNotProvided', displayAddress: true },
      { email: '  ' },
      true,
    ],
    [
      'address if no e-mail, e-mail empty and address filled',
      { requiredCompanyAndOrAddress: 'requireAddressIfEmailNotProvided', displayAddress: true },
      { email: '', address: '1 Main St' },
      true,
    ],
    [
      'address if no e-mail, address hidden',
      { requiredCompanyAndOrAddress: 'requireAddressIfEmailNotProvided' },
      { email: '' },
      true,
    ],
    [
      'an unrecognised company setting asks nothing',
      { requiredCompanyAndOrAddress: 'unknown', displayCompany: true },
      {},
      true,
    ],

    // Fields with their own required flag.
    ['rego shown and required, blank', { displayRego: true, regoRequired: true }, { rego: ' ' }, false],
    ['rego required but hidden', { regoRequired: true }, {}, true],
    ['rego shown, not required', { displayRego: true }, {}, true],
    ['ID number shown and required, blank', { displayIDNumber: true, idNumberRequired: true }, {}, false],
    [
      'ID number shown and required, filled',
      { displayIDNumber: true, idNumberRequired: true },
      { idNumber: '7' },
      true,
    ],
    [
      'custom shown and required, blank',
      { displayCustom: true, customRequired: true },
      { custom: '\n' },
      false,
    ],
    ['custom required but hidden', { customRequired: true }, {}, true],
    [
      'custom check-in field shown and required, blank',
      { displayAuditLogCustom: true, auditLogCustomRequired: true },
      {},
      false,
    ],
    [
      'custom check-in field shown and required, filled',
      { displayAuditLogCustom: true, auditLogCustomRequired: true },
      { auditLogCustom: 'PO 9' },
      true,
    ],
    [
      'reason for visit shown and required, blank',
      { displayReasonForVisit: true, reasonForVisitRequired: true },
      { reasonForVisit: '  ' },
      false,
    ],
    ['reason for visit required but hidden', { reasonForVisitRequired: true }, {}, true],
    [
      'reason for visit shown and required, filled',
      { displayReasonForVisit: true, reasonForVisitRequired: true },
      { reasonForVisit: 'Delivery' },
      true,
    ],

    // Party size.
    ['party of none, shown', { displayPartySize: true }, { partySize: 0 }, false],
    ['party of none, hidden', {}, { partySize: 0 }, true],
  ])('%s', (_name, dataChanges, detailsChanges, expected) => {
    // Changes are laid over the plain configuration, so a flag that a row does not mention stays
    // off.
    const data = plainCheckInData(dataChanges);
    // `detailsChanges` is spread last so that it wins, including where it sets a name to null.
    expect(CheckInDataExtensions.hasRequiredFields(data, { ...complete, ...detailsChanges })).toBe(expected);
  });
});
