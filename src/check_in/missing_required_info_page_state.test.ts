import { MissingRequiredVisitorInfo } from '../common/models/missing_required_visitor_info';
import type { MissingRequiredInfoPageResult } from '../common/models/missing_required_info_page_result';
import { VisitorTypeCheckInConfiguration } from '../common/models/visitor_type_check_in_configuration';
import type { MissingRequiredInfoPageParams } from '../routes';
import { type CheckInRoadDriver, driverPerTest, visitor } from '../testing/check_in_road_driver';
import { RecordingPageUi } from '../testing/recording_page_ui';
import { MissingRequiredInfoPageState } from './missing_required_info_page_state';

const drivers = driverPerTest();
let d: CheckInRoadDriver;
let args: MissingRequiredInfoPageParams;
beforeEach(async () => {
  d = drivers.get();
  // The page as the road opens it for Rua Kelly, pre-registered as a workshop attendee.
  d.host.answerMissingInfo = async (pushed) => {
    args = pushed;
    return null;
  };
  await d.submit('61xkws', visitor({ firstName: 'Rua', lastName: 'Kelly', idNumber: 'OLD-1' }));
});

function open(changes: Partial<MissingRequiredInfoPageParams> = {}) {
  const host = new RecordingPageUi();
  const page = new MissingRequiredInfoPageState({ ...args, ...changes }, d.service, host);
  // What the page closed with, as its pusher gets it.
  const popped = host.navigator.popped as MissingRequiredInfoPageResult[];
  return { page, host, popped };
}

const everything = new MissingRequiredVisitorInfo({
  missingPhone: true,
  missingEmail: true,
  missingCompany: true,
  missingAddress: true,
  missingRego: true,
  missingIdNumber: true,
  missingCustom: true,
  missingAuditLogCustom: true,
});

function configuration(changes: Partial<VisitorTypeCheckInConfiguration>): VisitorTypeCheckInConfiguration {
  return new VisitorTypeCheckInConfiguration({ ...args.configuration, ...changes });
}

describe('the missing-information page', () => {
  it("asks for exactly what the portal found missing, under the new type's labels", () => {
    const { page } = open();
    // The booking reference came with the details; the emergency contact did not.
    expect(page.fields.map((f) => [f.name, f.label])).toEqual([['custom', 'Emergency contact*']]);
  });

  it('lists all eight in order, with the fixed labels where a custom one is empty', () => {
    const { page } = open({
      missingInfo: everything,
      configuration: configuration({
        phoneLabel: 'Cell',
        addressLabel: '',
        idNumberLabel: '',
        customLabel: '',
        auditLogCustomLabel: '',
      }),
    });
    expect(page.fields.map((f) => f.label)).toEqual([
      'Cell*',
      'Email*',
      'Company*',
      'Address*',
      'Car registration*',
      'ID number*',
      'Custom profile*',
      'Custom check-in*',
    ]);
  });

  it.each([
    [{ requiredPhoneAndOrEmail: 'requirePhoneOrEmail' }, 'Please enter phone and/or email.', ''],
    [
      { requiredCompanyAndOrAddress: 'requireCompanyOrAddress', displayCompany: true, displayAddress: true },
      null,
      'Please enter company and/or address.',
    ],
    [
      { requiredCompanyAndOrAddress: 'requireCompanyOrAddress', displayCompany: false, displayAddress: true },
      null,
      '',
    ],
    [
      { requiredCompanyAndOrAddress: 'requireAddressIfEmailNotProvided' },
      null,
      'Please enter email and/or address.',
    ],
  ] as const)('with %j the e-mail hint is %j and the address hint %j', (changes, email, address) => {
    const { page } = open({
      missingInfo: everything,
      configuration: configuration({ requiredPhoneAndOrEmail: 'requirePhone', ...changes }),
    });
    const hint = (name: string) => page.fields.find((f) => f.name === name)?.hint;
    expect([hint('email'), hint('address')]).toEqual([email, address]);
  });

  it('keeps "Next" off until a field changes, and an emptied field keeps the value the details had', () => {
    const { page } = open({
      missingInfo: new MissingRequiredVisitorInfo({ ...everything, missingCustom: false }),
    });
    expect(page.canContinue).toBe(false);
    page.setText('idNumber', 'X');
    page.setText('idNumber', '');
    expect(page.createNewDetails().idNumber).toBe('OLD-1');
    // The emergency contact is still missing.
    expect(page.canContinue).toBe(false);
    page.setText('custom', 'Mum');
    expect(page.canContinue).toBe(true);
  });

  it('processes the completed details under the new short code and hands them back', async () => {
    const { page, popped } = open();
    page.setText('custom', 'Mum, 021 555 0199');
    await page.next();
    const sent = JSON.parse(d.portal.log.at(-1)!.bodyText);
    expect([sent.shortCode, sent.IDNumber, sent.profileCustom, sent.meetingWithUniqueId]).toEqual([
      '62xkws',
      'OLD-1',
      'Mum, 021 555 0199',
      'emp-6101',
    ]);
    const [result] = popped;
    expect([result!.checkInData.shortCode, result!.checkInData.visitorTypeId]).toEqual(['62xkws', 62]);
    expect([result!.checkInData.displayCustom, result!.checkInData.customLabel]).toEqual([
      true,
      'Emergency contact',
    ]);
    expect(result!.checkInData.custom).toBe('Mum, 021 555 0199');
    expect(result!.details.custom).toBe('Mum, 021 555 0199');
  });

  it('stays with what was entered when the processing fails', async () => {
    const { page, host, popped } = open();
    page.setText('custom', 'Mum');
    d.portal.faults.set('processEnterDetails', { kind: 'status', status: 500, message: 'Try again later.' });
    await page.next();
    expect([host.snackBars, popped, page.textOf('custom'), page.canContinue]).toEqual([
      ['Try again later.'],
      [],
      'Mum',
      true,
    ]);
  });
});
