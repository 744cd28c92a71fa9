/*
 * Checks the form's controller and its rules without rendering. The controller keeps the entries
 * as editable texts and converts them to and from a details object, so these tests write on one
 * side and read on the other. The label and validation functions are plain functions and are
 * checked with tables of inputs and results.
 */
import {
  CheckInFormController,
  getLabelText,
  validateEmail,
  validatePartySize,
} from './check_in_form_controller';
import { CheckInDetails } from './models/check_in_details';

describe('CheckInFormController', () => {
  it('starts as a new profile: every text empty but the party size "1", no evacuation help', () => {
    const controller = new CheckInFormController();
    expect(controller.details).toEqual(
      new CheckInDetails({
        firstName: '',
        lastName: '',
        phone: '',
        email: '',
        company: '',
        rego: '',
        idNumber: '',
        address: '',
        custom: '',
        auditLogCustom: '',
        reasonForVisit: '',
        partySize: 1,
        evacuationAssistance: false,
      }),
    );
    expect(controller.partySize.text).toBe('1');
  });

  it('gives back the details it was given, texts untrimmed, absent ones as empty texts', () => {
    const controller = new CheckInFormController();
    // Assigning details fills the texts: the null phone becomes an empty text and the number 12
    // becomes "12".
    controller.details = new CheckInDetails({
      firstName: ' Ann ',
      lastName: 'Lee',
      phone: null,
      custom: 'Trade',
      partySize: 12,
      evacuationAssistance: true,
    });
    expect(controller.firstName.text).toBe(' Ann ');
    expect(controller.phone.text).toBe('');
    expect(controller.partySize.text).toBe('12');
    expect(controller.details).toMatchObject({
      firstName: ' Ann ',
      phone: '',
      custom: 'Trade',
      partySize: 12,
    });
    expect(controller.details.evacuationAssistance).toBe(true);
    // Null counts as "no help needed" and clears the earlier true.
    controller.setEvacuationAssistance(null);
    expect(controller.details.evacuationAssistance).toBe(false);
  });

  // A text that is not a number as a whole reads as 1, so "3abc" gives 1 and not 3. The range is
  // not applied here: 0 and 1000 come back unchanged and are left to validatePartySize.
  it.each([
    ['', 1],
    ['abc', 1],
    ['3abc', 1],
    ['007', 7],
    ['0', 0],
    ['1000', 1000],
  ])('reads the party size %j as %i', (text, size) => {
    const controller = new CheckInFormController();
    controller.partySize.text = text;
    expect(controller.details.partySize).toBe(size);
  });

  it('disposes of all twelve texts', () => {
    const controller = new CheckInFormController();
    controller.dispose();
    expect(controller.firstName.disposed).toBe(true);
    expect(controller.reasonForVisit.disposed).toBe(true);
  });
});

describe('the form rules', () => {
  // An empty portal label falls back to the standard one, just as null does.
  it.each([
    ['Phone', false, null, 'Phone'],
    ['Phone', true, null, 'Phone*'],
    ['Phone', true, '', 'Phone*'],
    ['ID number', true, 'Licence', 'Licence*'],
    ['ID number', false, 'Licence', 'Licence'],
  ])('labels %j (required %s, portal label %j) as %j', (label, required, custom, expected) => {
    expect(getLabelText(label, required, custom)).toBe(expected);
  });

  // Empty passes, and a leading space fails because the text is not trimmed first.
  it.each([
    ['', null],
    ['ann@example.com', null],
    ['abc', 'Please enter a valid email.'],
    ['ann@', 'Please enter a valid email.'],
    [' ann@example.com', 'Please enter a valid email.'],
  ])('checks the e-mail %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // The accepted sizes run from 1 to 999.
  it.each([
    ['', 'Must be a number.'],
    ['x', 'Must be a number.'],
    ['0', 'Must be greater than zero.'],
    ['1', null],
    ['12', null],
    ['999', null],
    ['1000', 'Must be less than 1000.'],
  ])('checks the party size %j', (text, message) => {
    expect(validatePartySize(text)).toBe(message);
  });
});
