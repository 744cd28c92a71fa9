import type { JsonObject, JsonValue } from '../common/json';
import { CheckInData } from '../common/models/check_in_data';

/**
 * The portal's check-in data for one short code, with every key in the wire
 * order and values that differ from each other, so a key read into the wrong
 * field shows up. Optional keys hold values; tests drop or change them.
 */
export function checkInDataJson(changes: { readonly [key: string]: JsonValue | undefined } = {}): JsonObject {
  const json: { [key: string]: JsonValue } = {
    siteId: 42,
    siteName: 'Harbour Works',
    visitorTypeId: 7,
    visitorTypeName: 'Contractor',
    visitorSubTypeName: 'Electrical',
    label: 'Electrician',
    visitorTypes: [
      { id: 7, typeName: 'Contractor', subTypeName: 'Electrical', label: 'Electrician' },
      { id: 8, typeName: 'Visitor', subTypeName: 'General', label: 'Guest' },
    ],
    shortCode: '7xabc',
    siteAddress: {
      room: '5',
      floor: null,
      building: 'B',
      address1: '1 Main Street',
      address2: null,
      address3: null,
      postCode: '1010',
      countryName: 'New Zealand',
    },
    confirmationTitle: 'Before you start',
    confirmationMessage: '**Wear a hard hat.**',
    visitorTypeTitle: 'Who are you?',
    meetingWithTitle: 'Who are you meeting?',
    meetingWithEnabledForQr: true,
    displayCompany: true,
    displayRego: false,
    displayIDNumber: true,
    idNumberLabel: 'Licence number',
    displayAddress: false,
    addressLabel: 'Home address',
    displayCustom: true,
    customLabel: 'Trade',
    customMultiline: false,
    displayAuditLogCustom: true,
    auditLogCustomLabel: 'Job number',
    auditLogCustomMultiline: true,
    isOnSite: false,
    stillHere: false,
    arrivedUtc: '2024-03-01T09:30:05.250Z',
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '021 555 0100',
    email: 'ann@example.com',
    company: 'Sparks Ltd',
    rego: 'ABC123',
    idNumber: 'DL-77',
    address: '9 Side Road',
    custom: 'Electrician',
    barcodeId: 90210,
    siteIsMultiZone: true,
    zoneId: 3,
    zoneName: 'Gate A',
    isZoneTransfer: false,
    transferringFromZoneName: '',
    transferringFromShortCode: '',
    requiredPhoneAndOrEmail: 1,
    requiredCompanyAndOrAddress: 3,
    regoRequired: true,
    idNumberRequired: false,
    customRequired: true,
    auditLogCustomRequired: false,
    displayPartySize: true,
    partySizeLabel: 'People with you',
    hasActiveGeofences: true,
    requiresGeofenceEntry: false,
    meetingWithDisabled: false,
    procoreCheckInConfiguration: {
      procoreVendorOptions: [
        { value: 501, text: 'Sparks Ltd', disabled: false },
        { value: 502, text: 'Wires Inc', disabled: true },
      ],
      procoreSiteConfiguration: {
        siteId: 42,
        siteName: 'Harbour Works',
        enabled: true,
        projectId: 9001,
        vendorSelectLabelText: 'Find your company',
      },
      isVendorVisitorType: true,
    },
    personId: 'p-123',
    sitePath: 'harbour-works',
    displayReasonForVisit: true,
    reasonForVisitRequired: false,
    reasonForVisitEditable: true,
    displayEvacuationAssistance: true,
    evacuationAssistanceLabel: 'I need help in an evacuation',
    displayEmail: true,
    displayPhone: true,
    phoneLabel: 'Mobile',
    shouldSendOnSiteNotification: true,
    onSiteNotificationMobileTitle: 'Welcome {firstName}',
    onSiteNotificationMobileMessage: 'Tap to see the site forms.',
  };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

/**
 * Check-in data that shows nothing beyond the names and requires nothing, so
 * a test switches on exactly the fields it is about.
 */
export function plainCheckInData(
  changes: Partial<ConstructorParameters<typeof CheckInData>[0]> = {},
): CheckInData {
  const base = CheckInData.fromJson(
    checkInDataJson({
      requiredPhoneAndOrEmail: 0,
      requiredCompanyAndOrAddress: 0,
      displayPhone: false,
      displayEmail: false,
      displayCompany: false,
      displayAddress: false,
      displayRego: false,
      displayIDNumber: false,
      displayCustom: false,
      displayAuditLogCustom: false,
      displayPartySize: false,
      displayReasonForVisit: false,
      displayEvacuationAssistance: false,
      regoRequired: false,
      idNumberRequired: false,
      customRequired: false,
      auditLogCustomRequired: false,
      reasonForVisitRequired: false,
    }),
  );
  return new CheckInData({ ...base, ...changes });
}
