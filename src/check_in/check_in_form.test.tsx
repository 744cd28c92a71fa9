/*
 * Renders the details form with different site configurations and checks which fields appear, how
 * they are set up and when their messages show. Most tests go through renderForm, which builds the
 * form key and the controller outside the form, so a test can type on screen and then read the
 * result from the controller. The submit test needs to change the validation mode while the form
 * is mounted, so it wraps the form in a small page of its own.
 */
import { act, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { TextInput } from 'react-native';

import type { CheckInData } from '../common/models/check_in_data';
import { FormController } from '../common/widgets/form';
import { plainCheckInData } from '../testing/check_in_data_fixture';
import { renderScreen } from '../testing/render_page';
import { CheckInForm } from './check_in_form';
import { CheckInFormController } from './check_in_form_controller';

function renderForm(data: CheckInData, mode: 'disabled' | 'always' = 'disabled') {
  const formKey = new FormController();
  const controller = new CheckInFormController();
  let changes = 0;
  const rendered = renderScreen(
    <CheckInForm
      formKey={formKey}
      controller={controller}
      checkInData={data}
      onChanged={() => changes++}
      autovalidateMode={mode}
    />,
  );
  // The count is handed out as a function because a plain number would be fixed at its value right
  // after the first render.
  return { ...rendered, formKey, controller, changes: () => changes };
}

/**
 * Collects the labels in the order in which the inputs are rendered, so comparing the list also
 * checks the order of the fields and that no extra one is shown.
 */
function fieldLabels(): string[] {
  return screen.UNSAFE_getAllByType(TextInput).map((input) => input.props.accessibilityLabel as string);
}

/**
 * The names appear in every row of the table below, with the asterisk that marks a required field.
 */
const names = ['First name*', 'Last name*'];

describe('the details form', () => {
  // Each row holds a title, the configuration changes laid over the plain fixture, the expected
  // input labels, and the captions or hints expected beside them. The asterisks follow the
  // combined rule: with "either one" rules and both fields shown neither is marked and a hint
  // appears, but with only the company shown that field becomes required itself.
  it.each<[string, Partial<ConstructorParameters<typeof CheckInData>[0]>, string[], string[]]>([
    ['nothing but the names', {}, names, []],
    [
      'phone or e-mail, neither marked, with the hint under the e-mail',
      {
        displayPhone: true,
        phoneLabel: 'Phone',
        displayEmail: true,
        requiredPhoneAndOrEmail: 'requirePhoneOrEmail',
      },
      [...names, 'Phone', 'Email'],
      ['Please enter phone and/or email.'],
    ],
    [
      'phone and e-mail both required',
      {
        displayPhone: true,
        phoneLabel: 'Phone',
        displayEmail: true,
        requiredPhoneAndOrEmail: 'requirePhoneAndEmail',
      },
      [...names, 'Phone*', 'Email*'],
      [],
    ],
    [
      'the portal phone label as a caption above the plain label',
      { displayPhone: true, phoneLabel: 'Mobile', requiredPhoneAndOrEmail: 'requirePhone' },
      [...names, 'Phone*'],
      ['Mobile*'],
    ],
    [
      'an empty portal phone label',
      { displayPhone: true, phoneLabel: '', requiredPhoneAndOrEmail: 'requireEmail' },
      [...names, 'Phone'],
      ['Phone'],
    ],
    [
      'the e-mail alone required',
      {
        displayPhone: true,
        phoneLabel: 'Phone',
        displayEmail: true,
        requiredPhoneAndOrEmail: 'requireEmail',
      },
      [...names, 'Phone', 'Email*'],
      [],
    ],
    [
      'the company alone required',
      {
        displayCompany: true,
        displayAddress: true,
        addressLabel: '',
        requiredCompanyAndOrAddress: 'requireCompany',
      },
      [...names, 'Company*', 'Address'],
      [],
    ],
    [
      'company or address with only the company shown',
      { displayCompany: true, requiredCompanyAndOrAddress: 'requireCompanyOrAddress' },
      [...names, 'Company*'],
      [],
    ],
    [
      'company or address with both shown',
      {
        displayCompany: true,
        displayAddress: true,
        addressLabel: 'Home address',
        requiredCompanyAndOrAddress: 'requireCompanyOrAddress',
      },
      [...names, 'Company', 'Home address'],
      ['Please enter company and/or address.'],
    ],
    [
      'the address when no e-mail is given',
      {
        displayEmail: true,
        displayAddress: true,
        addressLabel: '',
        requiredCompanyAndOrAddress: 'requireAddressIfEmailNotProvided',
      },
      [...names, 'Email', 'Address'],
      ['Please enter email and/or address.'],
    ],
    [
      'company and address both required',
      {
        displayCompany: true,
        displayAddress: true,
        addressLabel: '',
        requiredCompanyAndOrAddress: 'requireCompanyAndAddress',
      },
      [...names, 'Company*', 'Address*'],
      [],
    ],
    [
      'the address alone required',
      {
        displayCompany: true,
        displayAddress: true,
        addressLabel: '',
        requiredCompanyAndOrAddress: 'requireAddress',
      },
      [...names, 'Company', 'Address*'],
      [],
    ],
    [
      'every other field under its portal label, in the form order',
      {
        displayRego: true,
        regoRequired: true,
        displayIDNumber: true,
        idNumberLabel: 'Licence number',
        idNumberRequired: false,
        displayCustom: true,
        customLabel: 'Trade',
        customRequired: true,
        displayPartySize: true,
        partySizeLabel: 'People with you',
        displayAuditLogCustom: true,
        auditLogCustomLabel: '',
        auditLogCustomRequired: true,
        displayReasonForVisit: true,
        reasonForVisitRequired: false,
      },
      [
        ...names,
        'Car registration*',
        'Licence number',
        'Trade*',
        'People with you*',
        'Custom check-in*',
        'Reason for visit',
      ],
      [],
    ],
  ])('shows %s', (_name, changes, labels, texts) => {
    renderForm(plainCheckInData(changes));
    expect(fieldLabels()).toEqual(labels);
    // The set keeps a text that is listed twice from being checked twice; the count below still
    // goes by the full list.
    for (const text of new Set(texts)) {
      // A field's own label is drawn as text too.
      const asLabels = labels.filter((label) => label === text).length;
      // For the empty portal phone label, "Phone" is expected once as a caption and once as the
      // input's own label, so two matches are required. "Mobile*" is a caption only, so one match
      // is.
      expect(screen.getAllByText(text)).toHaveLength(texts.filter((t) => t === text).length + asLabels);
    }
    // No row switches on evacuation assistance, so the checkbox must stay away.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('gives each field its keyboard, capitals and lines', () => {
    renderForm(
      plainCheckInData({
        displayPhone: true,
        phoneLabel: 'Phone',
        displayEmail: true,
        displayRego: true,
        displayCustom: true,
        customLabel: 'Trade',
        customMultiline: true,
        displayPartySize: true,
        partySizeLabel: '',
        displayReasonForVisit: true,
      }),
    );
    // Looks the input up by its exact accessibility label, so a required field is found only with
    // its asterisk, as in "Party size*".
    const input = (label: string) => screen.getByLabelText(label).props;
    expect(input('First name*')).toMatchObject({ autoCapitalize: 'words', autoComplete: 'given-name' });
    expect(input('Phone')).toMatchObject({ keyboardType: 'phone-pad', autoComplete: 'tel' });
    expect(input('Email')).toMatchObject({ keyboardType: 'email-address', autoCorrect: false });
    expect(input('Car registration')).toMatchObject({ autoCapitalize: 'characters', autoCorrect: false });
    expect(input('Trade')).toMatchObject({ autoCapitalize: 'sentences', multiline: true });
    expect(input('Party size*')).toMatchObject({ keyboardType: 'number-pad' });
    expect(input('Reason for visit')).toMatchObject({ multiline: true });
  });

  it('reports every text edit, takes only digits for the party size and checks it as it is typed', async () => {
    const { user, controller, changes } = renderForm(
      plainCheckInData({ displayPartySize: true, partySizeLabel: '' }),
    );
    const partySize = screen.getByLabelText('Party size*');
    // The field starts out as "1", so it has to be emptied first. The message then shows at once
    // although the form's mode is "disabled", because this field validates on each change by
    // itself.
    await user.clear(partySize);
    expect(screen.getByText('Must be a number.')).toBeOnTheScreen();
    await user.type(partySize, '1a2');
    // Typed one character at a time: "1" stays, "1a" is cut back to "1", and "2" makes it "12".
    expect(controller.partySize.text).toBe('12');
    expect(screen.queryByText('Must be a number.')).toBeNull();
    await user.clear(partySize);
    await user.type(partySize, '0');
    expect(screen.getByText('Must be greater than zero.')).toBeOnTheScreen();
    await user.clear(partySize);
    // The text passes through "1", "10" and "100", which are all in range, and only the last zero
    // brings the message up.
    await user.type(partySize, '1000');
    expect(screen.getByText('Must be less than 1000.')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('First name*'), 'A');
    // A lower bound, not an exact count: the typed characters alone come to 3 + 1 + 4 + 1 = 9.
    expect(changes()).toBeGreaterThan(5);
  });

  it('shows the e-mail message on submit, and after that as the visitor types', async () => {
    const data = plainCheckInData({ displayEmail: true });
    const formKey = new FormController();
    const controller = new CheckInFormController();
    // Does nothing until Page renders and puts its state setter here, which lets the test switch
    // the mode from outside the component.
    let setMode: (mode: 'disabled' | 'always') => void = () => undefined;
    function Page() {
      const [mode, set] = useState<'disabled' | 'always'>('disabled');
      setMode = set;
      return (
        <CheckInForm
          formKey={formKey}
          controller={controller}
          checkInData={data}
          onChanged={() => undefined}
          autovalidateMode={mode}
        />
      );
    }
    const { user } = renderScreen(<Page />);
    await user.type(screen.getByLabelText('Email'), 'abc');
    // In the "disabled" mode an invalid address stays without a message until the form is
    // validated.
    expect(screen.queryByText('Please enter a valid email.')).toBeNull();
    let valid = true;
    // Validation makes the messages appear, so it runs inside act. The result leaves through the
    // assignment, and void keeps the callback from returning it to act.
    act(() => void (valid = formKey.validate()));
    expect(valid).toBe(false);
    expect(screen.getByText('Please enter a valid email.')).toBeOnTheScreen();
    act(() => setMode('always'));
    await user.type(screen.getByLabelText('Email'), '@example.com');
    expect(screen.queryByText('Please enter a valid email.')).toBeNull();
    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), 'ann@');
    expect(screen.getByText('Please enter a valid email.')).toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Email'));
    // An empty text is valid here because this configuration does not require the e-mail.
    expect(screen.queryByText('Please enter a valid email.')).toBeNull();
  });

  it('ticks the evacuation checkbox into the controller without reporting a text change', async () => {
    const { user, controller, changes } = renderForm(
      plainCheckInData({ displayEvacuationAssistance: true, evacuationAssistanceLabel: 'I may need help' }),
    );
    const box = screen.getByRole('checkbox', { name: 'I may need help' });
    expect(box).not.toBeChecked();
    await user.press(box);
    // The row shows the tick because the form redraws itself after it has written the new value to
    // the controller.
    expect(screen.getByRole('checkbox', { name: 'I may need help' })).toBeChecked();
    expect(controller.details.evacuationAssistance).toBe(true);
    // The count stays at zero because onChanged is reserved for text edits; a caller that needs
    // the checkbox reads it from the controller.
    expect(changes()).toBe(0);
  });
});
