import type { ReasonForVisitModel } from '../common/models/reason_for_visit_model';
import { ChangeNotifier } from '../common/screens/page_state';
import type { QuiloService } from '../quilo_service';
import { getErrorMessage } from '../quilo_utils_errors';
import type { RouteParams } from '../routes';
import type { PageUi } from '../common/screens/page_ui';

export type EditReasonForVisitPageParams = RouteParams['/edit_reason_for_visit'];

export interface EditReasonForVisitPageServices {
  readonly quiloService: Pick<QuiloService, 'reasonForVisit' | 'updateReasonForVisit'>;
}

/** The reason for visit as the page shows it. */
export type ReasonForVisitLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done' };

/**
 * Loads the visitor's reason for visit at a site, lets the visitor change it
 * and sends it back. A required reason only marks the label: the text goes
 * as it is, an empty one included.
 */
export class EditReasonForVisitPageState extends ChangeNotifier {
  getReasonForVisit!: Promise<ReasonForVisitModel>;
  load: ReasonForVisitLoad = { status: 'loading' };
  /** The model being edited; set once the load has succeeded. */
  reasonForVisit: ReasonForVisitModel | null = null;
  private _generation = 0;

  constructor(
    readonly params: EditReasonForVisitPageParams,
    private readonly _services: EditReasonForVisitPageServices,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    this.loadReasonForVisit();
  }

  /** The field's label: " *" marks a required reason. */
  get label(): string {
    return this.params.reasonForVisitRequired ? 'Reason for visit *' : 'Reason for visit';
  }

  /** Loads the reason (again, after a failure: "Retry"). */
  loadReasonForVisit(): void {
    const generation = ++this._generation;
    this._set({ status: 'loading' });
    const { personId, sitePath } = this.params;
    this.getReasonForVisit = this._services.quiloService.reasonForVisit(personId, sitePath);
    this.getReasonForVisit.then(
      (model) => {
        if (generation !== this._generation) return;
        this.reasonForVisit = model;
        this._set({ status: 'done' });
      },
      (error: unknown) => {
        if (generation === this._generation) this._set({ status: 'failed', error });
      },
    );
  }

  /** Every change of the field replaces the model with one of the new text. */
  setReasonForVisit(text: string): void {
    if (this.reasonForVisit === null) return;
    this.reasonForVisit = this.reasonForVisit.copyWith(text);
    this.notifyListeners();
  }

  /** "Update": sends the model; the editor closes on success and keeps the text on failure. */
  async updateReasonForVisit(): Promise<void> {
    const model = this.reasonForVisit;
    if (model === null) return;
    this._ui.dismissKeyboard();
    const { personId, sitePath } = this.params;
    const result = await this._ui.showLoadingOverlay(() =>
      this._services.quiloService.updateReasonForVisit(model, personId, sitePath),
    );
    if (result.ok) this._ui.navigator.pop();
    else this._ui.showSnackBar(getErrorMessage(result.error));
  }

  private _set(load: ReasonForVisitLoad): void {
    this.load = load;
    this.notifyListeners();
  }
}
