import { validate as isEmailAddress } from 'email-validator';

import { CheckInDetails } from './models/check_in_details';
import type { CheckInData } from '../common/models/check_in_data';
import { TextController } from '../common/widgets/text_controller';

/** The twelve texts of the visitor details form, in the form's order. */
export const checkInFormTextFields = [
  'firstName',
  'lastName',
  'phone',
  'email',
  'company',
  'rego',
  'idNumber',
  'address',
  'custom',
  'partySize',
  'auditLogCustom',
  'reasonForVisit',
] as const;

export type CheckInFormTextField = (typeof checkInFormTextFields)[number];

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The whole number that the whole text spells, or null ("3abc" is none). */
function parseWholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

function emptyDetails(): CheckInDetails {
  return new CheckInDetails({ partySize: 1, evacuationAssistance: false });
}

/** The values of the visitor details form: twelve texts and the evacuation-assistance flag. */
export class CheckInFormController {
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly phone = new TextController();
  readonly email = new TextController();
  readonly company = new TextController();
  readonly rego = new TextController();
  readonly idNumber = new TextController();
  readonly address = new TextController();
  readonly custom = new TextController();
  readonly partySize = new TextController();
  readonly auditLogCustom = new TextController();
  readonly reasonForVisit = new TextController();
  private _evacuationAssistance = false;
  private readonly _controllers: readonly TextController[] = checkInFormTextFields.map((name) => this[name]);

  constructor() {
    this.details = emptyDetails();
  }

  get evacuationAssistance(): boolean {
    return this._evacuationAssistance;
  }

  /** The form as it stands: texts untrimmed, a party size that is no whole number counts as 1. */
  get details(): CheckInDetails {
    return new CheckInDetails({
      firstName: this.firstName.text,
      lastName: this.lastName.text,
      phone: this.phone.text,
      email: this.email.text,
      company: this.company.text,
      rego: this.rego.text,
      idNumber: this.idNumber.text,
      address: this.address.text,
      custom: this.custom.text,
      partySize: parseWholeNumber(this.partySize.text) ?? 1,
      auditLogCustom: this.auditLogCustom.text,
      reasonForVisit: this.reasonForVisit.text,
      evacuationAssistance: this._evacuationAssistance,
    });
  }

  set details(details: CheckInDetails) {
    this.firstName.text = details.firstName ?? '';
    this.lastName.text = details.lastName ?? '';
    this.phone.text = details.phone ?? '';
    this.email.text = details.email ?? '';
    this.company.text = details.company ?? '';
    this.rego.text = details.rego ?? '';
    this.idNumber.text = details.idNumber ?? '';
    this.address.text = details.address ?? '';
    this.custom.text = details.custom ?? '';
    this.partySize.text = String(details.partySize);
    this.auditLogCustom.text = details.auditLogCustom ?? '';
    this.reasonForVisit.text = details.reasonForVisit ?? '';
    this._evacuationAssistance = details.evacuationAssistance ?? false;
  }

  setEvacuationAssistance(value: boolean | null | undefined): void {
    this._evacuationAssistance = value ?? false;
  }

  controllerFor(name: CheckInFormTextField): TextController {
    return this[name];
  }

  dispose(): void {
    for (const controller of this._controllers) controller.dispose();
  }
}

/** A field's label: the portal's own label when it gave one, and "*" when the field is required. */
export function getLabelText(label: string, required: boolean, customLabel?: string | null): string {
  const text = customLabel != null && customLabel !== '' ? customLabel : label;
  return required ? `${text}*` : text;
}

export type KeyboardKind = 'default' | 'phone-pad' | 'email-address' | 'number-pad';
export type Capitalisation = 'none' | 'words' | 'sentences' | 'characters';

/** One text field of the details form as the site's configuration shapes it. */
export interface CheckInFormFieldDefinition {
  readonly name: CheckInFormTextField;
  readonly label: string;
  /** A caption above the field (the portal's own phone label). */
  readonly caption: string | null;
  /** A hint under the field. */
  readonly hint: string | null;
  readonly required: boolean;
  readonly keyboard: KeyboardKind;
  readonly capitalisation: Capitalisation;
  readonly autoCorrect: boolean;
  readonly autoComplete:
    'given-name' | 'family-name' | 'tel' | 'email' | 'organization' | 'street-address' | null;
  readonly multiline: boolean;
  /** Only digits may be typed. */
  readonly digitsOnly: boolean;
  /** Validated as the visitor types, not only when the form is submitted. */
  readonly validateOnChange: boolean;
  readonly validator: ((text: string) => string | null) | null;
}

/** The evacuation-assistance checkbox, when the site shows it. */
export interface EvacuationAssistanceDefinition {
  readonly title: string;
}

/** An empty e-mail is allowed; anything else must be an address. */
export function validateEmail(text: string): string | null {
  if (text === '' || isEmailAddress(text)) return null;
  return 'Please enter a valid email.';
}

export function validatePartySize(text: string): string | null {
  const size = parseWholeNumber(text);
  if (size === null) return 'Must be a number.';
  if (size < 1) return 'Must be greater than zero.';
  if (size > 999) return 'Must be less than 1000.';
  return null;
}

/** Removes everything but digits, for a field that takes digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

function field(
  name: CheckInFormTextField,
  label: string,
  required: boolean,
  rest: Partial<Omit<CheckInFormFieldDefinition, 'name' | 'label' | 'required'>> = {},
): CheckInFormFieldDefinition {
  return {
    name,
    label,
    required,
    caption: null,
    hint: null,
    keyboard: 'default',
    capitalisation: 'none',
    autoCorrect: true,
    autoComplete: null,
    multiline: false,
    digitsOnly: false,
    validateOnChange: false,
    validator: null,
    ...rest,
  };
}

/** The text fields that the site's configuration shows, in the form's order. */
export function checkInFormFields(data: CheckInData): CheckInFormFieldDefinition[] {
  const phoneEmail = data.requiredPhoneAndOrEmail;
  const companyAddress = data.requiredCompanyAndOrAddress;
  const fields: CheckInFormFieldDefinition[] = [
    field('firstName', getLabelText('First name', true), true, {
      capitalisation: 'words',
      autoComplete: 'given-name',
    }),
    field('lastName', getLabelText('Last name', true), true, {
      capitalisation: 'words',
      autoComplete: 'family-name',
    }),
  ];
  if (data.displayPhone) {
    const required = phoneEmail === 'requirePhoneAndEmail' || phoneEmail === 'requirePhone';
    // A label of the portal's own stands above the field; the field keeps the plain name.
    const ownLabel = data.phoneLabel !== 'Phone';
    fields.push(
      field(
        'phone',
        ownLabel ? getLabelText('Phone', required) : getLabelText('Phone', required, data.phoneLabel),
        required,
        {
          caption: ownLabel ? getLabelText('Phone', required, data.phoneLabel) : null,
          keyboard: 'phone-pad',
          autoComplete: 'tel',
        },
      ),
    );
  }
  if (data.displayEmail) {
    const required = phoneEmail === 'requirePhoneAndEmail' || phoneEmail === 'requireEmail';
    fields.push(
      field('email', getLabelText('Email', required), required, {
        keyboard: 'email-address',
        autoCorrect: false,
        autoComplete: 'email',
        hint: phoneEmail === 'requirePhoneOrEmail' ? 'Please enter phone and/or email.' : null,
        validator: validateEmail,
      }),
    );
  }
  if (data.displayCompany) {
    const required =
      companyAddress === 'requireCompanyAndAddress' ||
      companyAddress === 'requireCompany' ||
      (companyAddress === 'requireCompanyOrAddress' && !data.displayAddress);
    fields.push(
      field('company', getLabelText('Company', required), required, {
        capitalisation: 'words',
        autoCorrect: false,
        autoComplete: 'organization',
      }),
    );
  }
  if (data.displayAddress) {
    const required =
      companyAddress === 'requireCompanyAndAddress' ||
      companyAddress === 'requireAddress' ||
      (companyAddress === 'requireCompanyOrAddress' && !data.displayCompany);
    const hint =
      companyAddress === 'requireCompanyOrAddress' && data.displayCompany
        ? 'Please enter company and/or address.'
        : companyAddress === 'requireAddressIfEmailNotProvided'
          ? 'Please enter email and/or address.'
          : null;
    fields.push(
      field('address', getLabelText('Address', required, data.addressLabel), required, {
        capitalisation: 'words',
        autoCorrect: false,
        autoComplete: 'street-address',
        hint,
      }),
    );
  }
  if (data.displayRego) {
    fields.push(
      field('rego', getLabelText('Car registration', data.regoRequired), data.regoRequired, {
        capitalisation: 'characters',
        autoCorrect: false,
      }),
    );
  }
  if (data.displayIDNumber) {
    fields.push(
      field(
        'idNumber',
        getLabelText('ID number', data.idNumberRequired, data.idNumberLabel),
        data.idNumberRequired,
        {
          autoCorrect: false,
        },
      ),
    );
  }
  if (data.displayCustom) {
    fields.push(
      field(
        'custom',
        getLabelText('Custom profile', data.customRequired, data.customLabel),
        data.customRequired,
        {
          capitalisation: 'sentences',
          multiline: data.customMultiline,
        },
      ),
    );
  }
  if (data.displayPartySize) {
    fields.push(
      field('partySize', getLabelText('Party size', true, data.partySizeLabel), true, {
        keyboard: 'number-pad',
        digitsOnly: true,
        validateOnChange: true,
        validator: validatePartySize,
      }),
    );
  }
  if (data.displayAuditLogCustom) {
    fields.push(
      field(
        'auditLogCustom',
        getLabelText('Custom check-in', data.auditLogCustomRequired, data.auditLogCustomLabel),
        data.auditLogCustomRequired,
        { capitalisation: 'sentences', multiline: data.auditLogCustomMultiline },
      ),
    );
  }
  if (data.displayReasonForVisit) {
    fields.push(
      field(
        'reasonForVisit',
        getLabelText('Reason for visit', data.reasonForVisitRequired),
        data.reasonForVisitRequired,
        {
          capitalisation: 'sentences',
          multiline: true,
        },
      ),
    );
  }
  return fields;
}

/** The checkbox below the texts, when the site asks about evacuation assistance. */
export function evacuationAssistanceField(data: CheckInData): EvacuationAssistanceDefinition | null {
  return data.displayEvacuationAssistance ? { title: data.evacuationAssistanceLabel } : null;
}

/**
 * The messages of the shown fields' validators, by field; empty when the form
 * is valid. The first invalid field in the form's order comes first, so that
 * a view can move the focus to it.
 */
export function validateCheckInForm(
  data: CheckInData,
  controller: CheckInFormController,
): Map<CheckInFormTextField, string> {
  const messages = new Map<CheckInFormTextField, string>();
  for (const definition of checkInFormFields(data)) {
    const message = definition.validator?.(controller.controllerFor(definition.name).text) ?? null;
    if (message !== null) messages.set(definition.name, message);
  }
  return messages;
}
