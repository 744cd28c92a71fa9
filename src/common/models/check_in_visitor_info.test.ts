/*
 * Checks the JSON that CheckInVisitorInfo writes, once as exact text and once by its values. Both
 * tests build on one shared record with mostly null fields. Variants spread that record into a new
 * CheckInVisitorInfo instead of changing it, so the tests do not depend on their order.
 */
import { stringifyJson } from '../json';
import { CheckInAnswer } from './check_in_answer';
import { CheckInVisitorInfo } from './check_in_visitor_info';
import { Option } from './option';
import { ProcoreCheckInInfo } from './procore_check_in_info';

const processed = new CheckInVisitorInfo({
  shortCode: '7xabc',
  answers: null,
  firstName: 'Ann',
  lastName: 'Lee',
  phone: null,
  email: null,
  company: null,
  rego: null,
  IDNumber: null,
  address: null,
  profileCustom: null,
  auditLogCustom: null,
  partySize: 1,
  barcodeId: 0,
  meetingWithUniqueId: null,
  preRegistration: null,
  checkInMethod: null,
  procore: null,
  reasonForVisit: null,
  evacuationAssistance: null,
});

describe('CheckInVisitorInfo.toJson', () => {
  // Compared as text because an object comparison ignores key order; moving a key in toJson fails
  // here.
  it('writes all twenty keys in order, nulls included', () => {
    expect(stringifyJson(processed.toJson())).toBe(
      '{"shortCode":"7xabc","answers":null,"firstName":"Ann","lastName":"Lee","phone":null,"email":null,' +
        '"company":null,"rego":null,"IDNumber":null,"address":null,"profileCustom":null,"auditLogCustom":null,' +
        '"partySize":1,"barcodeId":0,"meetingWithUniqueId":null,"preRegistration":null,"checkInMethod":null,' +
        '"procore":null,"reasonForVisit":null,"evacuationAssistance":null}',
    );
  });

  it('writes the answers, the method code and the Procore company through their writers', () => {
    const answer = new CheckInAnswer({
      sectionId: 's1',
      answer: 'yes',
      checkInStatus: 'amber',
      answerId: null,
      hide: false,
      hasPreFillConsent: null,
      file: null,
    });
    // Spreading an instance copies its fields but not toJson, so the result must go through the
    // constructor again. Keys after the spread win: answers replaces the shared null.
    const info = new CheckInVisitorInfo({
      ...processed,
      answers: [answer],
      checkInMethod: 'mobileGeofence',
      procore: new ProcoreCheckInInfo(new Option({ value: 501, text: 'Sparks Ltd', disabled: false })),
      IDNumber: 'DL-77',
      profileCustom: 'Trade',
    });

    // Only the listed keys are compared, at each level. The status 'amber' is expected as 1, its
    // code in checkInStatusValues.
    expect(info.toJson()).toMatchObject({
      answers: [
        {
          sectionId: 's1',
          answer: 'yes',
          checkInStatus: 1,
          answerId: null,
          hide: false,
          hasPreFillConsent: null,
        },
      ],
      IDNumber: 'DL-77',
      profileCustom: 'Trade',
      checkInMethod: 7,
      procore: { vendor: { value: 501, text: 'Sparks Ltd', disabled: false } },
    });
    expect(new CheckInVisitorInfo({ ...processed, checkInMethod: 'mobileQr' }).toJson().checkInMethod).toBe(
      6,
    );
    // This method is written as its own text, not as a number.
    expect(new CheckInVisitorInfo({ ...processed, checkInMethod: 'unknown' }).toJson().checkInMethod).toBe(
      'unknown',
    );
  });
});
