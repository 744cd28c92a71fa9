import { DateTime } from '../../common/date_time';
import { Employee } from '../../common/models/employee';
import { Option } from '../../common/models/option';
import { ProcoreCheckInInfo } from '../../common/models/procore_check_in_info';
import { Profile } from '../../hive/models/profile';
import { plainCheckInData } from '../../testing/check_in_data_fixture';
import { CheckInDetails } from './check_in_details';

const employee = Employee.fromJson({ name: 'Bo Ng', uniqueId: 'e-1' });
const procore = new ProcoreCheckInInfo(new Option({ value: 501, text: 'Sparks Ltd', disabled: false }));

const entered = new CheckInDetails({
  firstName: '  Ann ',
  lastName: ' Lee',
  phone: ' 021 ',
  email: 'ann@example.com ',
  company: ' Sparks ',
  rego: ' ABC123',
  idNumber: 'DL-77 ',
  address: ' 9 Side Road ',
  custom: ' Trade ',
  partySize: 7,
  auditLogCustom: ' PO 9 ',
  meetingWith: employee,
  procore,
  reasonForVisit: ' Delivery ',
  evacuationAssistance: true,
});

describe('CheckInDetails.fromProfile', () => {
  it("takes the profile's saved details for a party of one", () => {
    const profile = new Profile({
      id: 'a1b2',
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '021',
      email: 'ann@example.com',
      company: 'Sparks',
      rego: 'ABC123',
      idNumber: 'DL-77',
      address: '9 Side Road',
      evacuationAssistance: false,
      pd: 'opaque',
      barcodeId: 12,
      label: 'Work',
      createdUtc: DateTime.utc(2024, 3, 1),
    });

    expect(CheckInDetails.fromProfile(profile)).toEqual(
      new CheckInDetails({
        firstName: 'Ann',
        lastName: 'Lee',
        phone: '021',
        email: 'ann@example.com',
        company: 'Sparks',
        rego: 'ABC123',
        idNumber: 'DL-77',
        address: '9 Side Road',
        evacuationAssistance: false,
        partySize: 1,
      }),
    );
  });
});

describe('CheckInDetails.copyWithVisibleFieldsOnly', () => {
  it('trims the names and drops everything else when nothing is shown', () => {
    expect(entered.copyWithVisibleFieldsOnly(plainCheckInData())).toEqual(
      new CheckInDetails({
        firstName: 'Ann',
        lastName: 'Lee',
        partySize: 1,
        evacuationAssistance: false,
        meetingWith: employee,
        procore,
      }),
    );
  });

  it('keeps every shown field, trimmed', () => {
    const everything = plainCheckInData({
      displayPhone: true,
      displayEmail: true,
      displayCompany: true,
      displayRego: true,
      displayIDNumber: true,
      displayAddress: true,
      displayCustom: true,
      displayAuditLogCustom: true,
      displayReasonForVisit: true,
      displayPartySize: true,
      displayEvacuationAssistance: true,
    });

    expect(entered.copyWithVisibleFieldsOnly(everything)).toEqual(
      new CheckInDetails({
        firstName: 'Ann',
        lastName: 'Lee',
        phone: '021',
        email: 'ann@example.com',
        company: 'Sparks',
        rego: 'ABC123',
        idNumber: 'DL-77',
        address: '9 Side Road',
        custom: 'Trade',
        partySize: 7,
        auditLogCustom: 'PO 9',
        meetingWith: employee,
        procore,
        reasonForVisit: 'Delivery',
        evacuationAssistance: true,
      }),
    );
  });

  it.each([
    ['displayPhone', 'phone'],
    ['displayEmail', 'email'],
    ['displayCompany', 'company'],
    ['displayRego', 'rego'],
    ['displayIDNumber', 'idNumber'],
    ['displayAddress', 'address'],
    ['displayCustom', 'custom'],
    ['displayAuditLogCustom', 'auditLogCustom'],
    ['displayReasonForVisit', 'reasonForVisit'],
  ] as const)('lets %s decide on %s alone', (flag, field) => {
    const sent = entered.copyWithVisibleFieldsOnly(plainCheckInData({ [flag]: true }));

    const texts = [
      'phone',
      'email',
      'company',
      'rego',
      'idNumber',
      'address',
      'custom',
      'auditLogCustom',
      'reasonForVisit',
    ] as const;
    for (const other of texts) {
      expect(sent[other]).toBe(other === field ? entered[field]?.trim() : null);
    }
  });

  it('keeps an absent evacuation answer absent where the question is shown', () => {
    const unanswered = new CheckInDetails({ firstName: 'Ann', lastName: 'Lee', partySize: 1 });
    const data = plainCheckInData({ displayEvacuationAssistance: true });

    expect(unanswered.copyWithVisibleFieldsOnly(data).evacuationAssistance).toBeNull();
  });
});

describe('CheckInDetails.copyWith', () => {
  it('replaces given values and keeps the fields given as null', () => {
    const other = Employee.fromJson({ name: 'Cy Po', uniqueId: 'e-2' });

    const copy = entered.copyWith({ phone: '022', company: null, meetingWith: other });

    expect(copy).toEqual(new CheckInDetails({ ...entered, phone: '022', meetingWith: other }));
  });
});
