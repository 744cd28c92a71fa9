import { validate as isEmailAddress } from 'email-validator';

import type { BackgroundWork } from '../common/background_work';
import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import { showActionSheet } from '../common/widgets/action_sheet';
import { FormController } from '../common/widgets/form';
import { TextController } from '../common/widgets/text_controller';
import { Profile } from '../hive/models/profile';
import type { QuiloService } from '../quilo_service';

export interface ProfileDetailPagePorts {
  readonly quiloService: Pick<QuiloService, 'upsertProfile' | 'deleteProfile'>;
  /** Runs the deletion chosen in the sheet; its failure goes to crash reporting. */
  readonly background: BackgroundWork;
}

/** The profile's texts, in the order the form shows and compares them. */
const textFields = [
  'label',
  'firstName',
  'lastName',
  'phone',
  'email',
  'company',
  'rego',
  'idNumber',
  'address',
] as const;
type TextField = (typeof textFields)[number];

export function validateEmail(text: string): string | null {
  return text !== '' && !isEmailAddress(text) ? 'Please enter a valid email.' : null;
}

/** The form of one profile: what was typed, whether it differs from the stored profile, save and delete. */
export class ProfileDetailPageState extends ChangeNotifier {
  readonly formKey = new FormController();
  readonly controllers: Readonly<Record<TextField, TextController>>;
  private _evacuationAssistance: boolean;
  private _hasChanges = false;
  private _autovalidateEmail = false;
  private readonly _subscriptions: (() => void)[];

  constructor(
    private readonly _ports: ProfileDetailPagePorts,
    readonly profile: Profile,
    private readonly _ui: PageUi,
  ) {
    super();
    const made = {} as Record<TextField, TextController>;
    for (const field of textFields) made[field] = new TextController(profile[field] ?? '');
    this.controllers = made;
    this._subscriptions = textFields.map((field) => made[field].subscribe(() => this.onTextFieldChanged()));
    this._evacuationAssistance = profile.evacuationAssistance ?? false;
  }

  get isEditing(): boolean {
    return !this.profile.isNew;
  }

  get hasChanges(): boolean {
    return this._hasChanges;
  }

  get autovalidateEmail(): boolean {
    return this._autovalidateEmail;
  }

  get evacuationAssistance(): boolean {
    return this._evacuationAssistance;
  }

  /** Any text that differs from the stored one (none counting as empty) enables "Save". */
  onTextFieldChanged(): void {
    this._hasChanges = textFields.some(
      (field) => this.controllers[field].text !== (this.profile[field] ?? ''),
    );
    this.notifyListeners();
  }

  /** The checkbox enables "Save" until the next text change recomputes it from the texts. */
  setEvacuationAssistance(value: boolean): void {
    this._evacuationAssistance = value;
    this._hasChanges = true;
    this.notifyListeners();
  }

  /**
   * Stores the form as the profile, texts exactly as typed and the checkbox
   * with them, so an edit keeps the visitor's need for help. What the portal
   * taught (barcode id, person id, protected data) is left out: the next
   * check-in learns it again for the details as they now are.
   */
  async save(): Promise<void> {
    this._ui.dismissKeyboard();
    if (!this.formKey.validate()) {
      this._autovalidateEmail = true;
      this.notifyListeners();
      return;
    }
    const text = (field: TextField) => this.controllers[field].text;
    const profile = new Profile({
      id: this.profile.id,
      createdUtc: this.profile.createdUtc,
      label: text('label'),
      firstName: text('firstName'),
      lastName: text('lastName'),
      phone: text('phone'),
      email: text('email'),
      company: text('company'),
      rego: text('rego'),
      idNumber: text('idNumber'),
      address: text('address'),
      evacuationAssistance: this._evacuationAssistance,
      isNew: false,
    });
    await this._ports.quiloService.upsertProfile(profile);
    this._ui.navigator.pop();
  }

  /** Asks, then deletes the profile and closes the page; cancelling changes nothing. */
  deleteProfile(): Promise<void> {
    return showActionSheet(
      {
        message: 'Delete profile?',
        actions: [
          {
            label: 'Delete',
            isDestructiveAction: true,
            onPressed: () =>
              this._ports.background.run(async () => {
                await this._ports.quiloService.deleteProfile(this.profile.id);
                this._ui.navigator.pop();
              }),
          },
        ],
      },
      this._ui,
    );
  }

  override dispose(): void {
    for (const cancel of this._subscriptions) cancel();
    for (const controller of Object.values(this.controllers)) controller.dispose();
    super.dispose();
  }
}
