/*
 * Works out which missing visitor details to ask for, checks what is typed and hands the completed
 * values back to the page before. The constructor turns the missing flags and the configuration
 * into a fixed list of fields, while the typed texts live in one controller per field name. An
 * edit goes through setText, which stores the text, recomputes canContinue and notifies the
 * listeners. Pressing on runs next(), which sends the completed details for processing; success
 * pops the page with new check-in data and those details, and failure leaves it open with its
 * texts.
 */
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { type CheckInData, CheckInDataExtensions } from '../common/models/check_in_data';
import { MissingRequiredInfoPageResult } from '../common/models/missing_required_info_page_result';
import { ChangeNotifier } from '../common/screens/page_state';
import { TextController } from '../common/widgets/text_controller';
import type { QuiloService } from '../quilo_service';
import { QuiloUtils } from '../quilo_utils';
import type { MissingRequiredInfoPageParams } from '../routes';
import { visitorInfoForProcessing } from './check_in_submit_road';
import type { PageUi } from '../common/screens/page_ui';
import type { CheckInDetails } from './models/check_in_details';

/** The eight values the page can ask for, in the order it lists them. */
export const missingInfoFieldNames = [
  'phone',
  'email',
  'company',
  'address',
  'rego',
  'idNumber',
  'custom',
  'auditLogCustom',
] as const;
/**
 * Derived from the list above, so a name added there also gets a controller and an entry in
 * _enteredValues. buildFields still needs its own branch for it, and _newCheckInData its own line
 * if the check-in data is to carry it.
 */
export type MissingInfoFieldName = (typeof missingInfoFieldNames)[number];

/** One field the page shows, as its view draws it. */
export interface MissingInfoField {
  readonly name: MissingInfoFieldName;
  readonly label: string;
  /** The line under the field; an empty text keeps the line, null leaves it out. */
  readonly hint: string | null;
  readonly keyboard?: KeyboardTypeOptions;
  readonly capitalisation?: TextInputProps['autoCapitalize'];
  readonly autoCorrect?: boolean;
  readonly autoComplete?: NonNullable<TextInputProps['autoComplete']>;
  readonly multiline?: boolean;
}

/**
 * The missing-information page's logic: which of the details the portal
 * found missing it asks for, when "Next" may go on, and the second
 * processing that hands the completed values back to the check-in page.
 */
export class MissingRequiredInfoPageState extends ChangeNotifier {
  readonly fields: readonly MissingInfoField[];
  /** Enables "Next"; only a change of a field recomputes it. */
  canContinue = false;
  /** One text per possible field, all empty at first. */
  readonly controllers: ReadonlyMap<MissingInfoFieldName, TextController> = new Map(
    missingInfoFieldNames.map((name) => [name, new TextController()]),
  );

  constructor(
    readonly args: MissingRequiredInfoPageParams,
    private readonly _quiloService: Pick<QuiloService, 'processEnterDetails'>,
    private readonly _ui: PageUi,
  ) {
    super();
    // Built once from args, so a field stays on the page while it is being filled in; typing never
    // shortens the list.
    this.fields = buildFields(args);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  override dispose(): void {
    for (const controller of this.controllers.values()) controller.dispose();
    super.dispose();
  }

  textOf(name: MissingInfoFieldName): string {
    // The map is filled for every name, so the empty fallback only satisfies the type of Map.get.
    return this.controllers.get(name)?.text ?? '';
  }

  /** Every edit of a field. */
  setText(name: MissingInfoFieldName, text: string): void {
    this.controllers.get(name)?.setText(text);
    this.validateRequiredFields();
  }

  validateRequiredFields(): void {
    // Keeps a late edit from notifying listeners after dispose.
    if (!this.mounted) return;
    // The configuration supplies the rules, and createNewDetails the values, so a detail the
    // visitor already had is passed along with the typed ones.
    const data = this.args.checkInData.copyWithVisitorTypeCheckInConfiguration(this.args.configuration);
    this.canContinue = CheckInDataExtensions.hasRequiredFields(data, this.createNewDetails());
    this.notifyListeners();
  }

  /** The page's details with what was typed; an empty field keeps the value they had. */
  createNewDetails(): CheckInDetails {
    return this.args.details.copyWith(this._enteredValues());
  }

  /** Has the portal process the completed details, and closes the page with them. */
  async next(): Promise<void> {
    const { args } = this;
    const shortCode = QuiloUtils.buildShortCode(args.terminalEntrance, args.visitorType.id);
    // Taken once before the wait, so the details that are processed and those the page returns are
    // the same object.
    const details = this.createNewDetails();
    const result = await this._ui.showLoadingOverlay(() =>
      this._quiloService.processEnterDetails(visitorInfoForProcessing(details, shortCode, args.profile)),
    );
    // Only the outcome is used; a successful result's value is not read. A failure returns before
    // popPage, so the visitor can correct a text and try again.
    if (!result.ok) {
      this._ui.showSnackBar(QuiloUtils.getErrorMessage(result.error));
      return;
    }
    this._ui.navigator.popPage(
      '/missing_required_info',
      new MissingRequiredInfoPageResult(this._newCheckInData(shortCode), details),
    );
  }

  private _newCheckInData(shortCode: string): CheckInData {
    const { checkInData, visitorType, configuration } = this.args;
    const entered = this._enteredValues();
    // The typed values are applied last, on top of the visitor type and the merged configuration.
    // A typed auditLogCustom is not set here; it goes back only inside the details of the page
    // result.
    return checkInData
      .copyWithVisitorType(visitorType)
      .copyWithVisitorTypeCheckInConfiguration(configuration.mergeVisibleFieldsWithCheckInData(checkInData))
      .copyWith({
        address: entered.address,
        custom: entered.custom,
        idNumber: entered.idNumber,
        phone: entered.phone,
        email: entered.email,
        rego: entered.rego,
        company: entered.company,
        shortCode,
      });
  }

  /**
   * Turns each empty text into null, which the copy in createNewDetails takes as "not entered".
   * With only 'A1' typed for rego, the result has rego 'A1' and null for the other names,
   * including fields the page does not show. A text of spaces is not empty and counts as entered.
   */
  private _enteredValues(): Record<MissingInfoFieldName, string | null> {
    const value = (name: MissingInfoFieldName) => {
      const text = this.textOf(name);
      return text === '' ? null : text;
    };
    return Object.fromEntries(missingInfoFieldNames.map((name) => [name, value(name)])) as Record<
      MissingInfoFieldName,
      string | null
    >;
  }
}

/** A custom label when there is a non-empty one, else the fixed one; marked required. */
export function getLabelText(label: string, customLabel?: string | null): string {
  // An empty custom label counts as none: ('Address', '') gives 'Address*', while ('Address',
  // 'Site') gives 'Site*'.
  const base = customLabel !== undefined && customLabel !== null && customLabel !== '' ? customLabel : label;
  return `${base}*`;
}

/**
 * Adds one field for each missing flag that is set. The branches follow the order of
 * missingInfoFieldNames, and that order is the one shown, so a new branch belongs at the matching
 * place.
 */
function buildFields(args: MissingRequiredInfoPageParams): MissingInfoField[] {
  const { missingInfo: missing, configuration: c } = args;
  const fields: MissingInfoField[] = [];
  if (missing.missingPhone) {
    fields.push({
      name: 'phone',
      label: getLabelText(c.phoneLabel),
      hint: null,
      keyboard: 'phone-pad',
      autoComplete: 'tel',
    });
  }
  // Without the phone-or-email rule the hint is null, so no line is kept under this field, unlike
  // the address below.
  if (missing.missingEmail) {
    fields.push({
      name: 'email',
      label: getLabelText('Email'),
      hint: c.requiredPhoneAndOrEmail === 'requirePhoneOrEmail' ? 'Please enter phone and/or email.' : null,
      keyboard: 'email-address',
      autoCorrect: false,
      autoComplete: 'email',
    });
  }
  if (missing.missingCompany) {
    fields.push({
      name: 'company',
      label: getLabelText('Company'),
      hint: null,
      capitalisation: 'words',
      autoCorrect: false,
      autoComplete: 'organization',
    });
  }
  if (missing.missingAddress) {
    // The company hint needs both fields on display. Under 'requireCompanyOrAddress' with
    // displayCompany false, the second test fails too and the hint is '', which keeps an empty
    // line under the field.
    const hint =
      c.requiredCompanyAndOrAddress === 'requireCompanyOrAddress' && c.displayCompany && c.displayAddress
        ? 'Please enter company and/or address.'
        : c.requiredCompanyAndOrAddress === 'requireAddressIfEmailNotProvided'
          ? 'Please enter email and/or address.'
          : '';
    fields.push({
      name: 'address',
      label: getLabelText('Address', c.addressLabel),
      hint,
      capitalisation: 'words',
      autoCorrect: false,
      autoComplete: 'street-address',
    });
  }
  if (missing.missingRego) {
    fields.push({
      name: 'rego',
      label: getLabelText('Car registration'),
      hint: null,
      capitalisation: 'characters',
      autoCorrect: false,
    });
  }
  if (missing.missingIdNumber) {
    fields.push({
      name: 'idNumber',
      label: getLabelText('ID number', c.idNumberLabel),
      hint: null,
      autoCorrect: false,
    });
  }
  if (missing.missingCustom) {
    fields.push({
      name: 'custom',
      label: getLabelText('Custom profile', c.customLabel),
      hint: null,
      capitalisation: 'sentences',
      multiline: c.customMultiline,
    });
  }
  if (missing.missingAuditLogCustom) {
    fields.push({
      name: 'auditLogCustom',
      label: getLabelText('Custom check-in', c.auditLogCustomLabel),
      hint: null,
      capitalisation: 'sentences',
      multiline: c.auditLogCustomMultiline,
    });
  }
  return fields;
}
