import type { OnSiteFormInfo } from '../common/models/on_site_form_info';
import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import { showLoadingOverlay } from '../common/widgets/loading_overlay';
import type { QuiloService } from '../quilo_service';
import { QuiloUtils } from '../quilo_utils';
import type { OnSiteFormsPageParams } from '../routes';

/** The list of a site's on-site forms: loaded once when the page opens; a failed lookup lists none. */
export class OnSiteFormsPageState extends ChangeNotifier {
  getOnSiteForms: Promise<OnSiteFormInfo[]> = Promise.resolve([]);
  private _forms: OnSiteFormInfo[] | null = null;

  constructor(
    private readonly _quiloService: Pick<QuiloService, 'getOnSiteForms' | 'getOnSiteForm'>,
    readonly params: OnSiteFormsPageParams,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    const { params } = this;
    this.getOnSiteForms = this._quiloService.getOnSiteForms(params.personId, params.sitePath, {
      barcodeId: params.barcodeId,
    });
    this.getOnSiteForms.then(
      (forms) => this._settle(forms),
      () => this._settle([]),
    );
  }

  private _settle(forms: OnSiteFormInfo[]): void {
    this._forms = forms;
    this.notifyListeners();
  }

  /** The forms in the portal's order, or null while loading. */
  get forms(): readonly OnSiteFormInfo[] | null {
    return this._forms;
  }

  /**
   * Loads the form and opens its first screen. A form without screens has
   * nothing to show and opens nothing.
   */
  async onClickForm(formId: number): Promise<void> {
    const { sitePath, barcodeId, personId } = this.params;
    const loaded = await showLoadingOverlay(this._ui, () =>
      this._quiloService.getOnSiteForm(formId, barcodeId, personId, sitePath),
    );
    if (!loaded.ok) {
      this._ui.snackBar.show(QuiloUtils.getErrorMessage(loaded.error));
      return;
    }
    if (loaded.value.screens.length === 0) return;
    await this._ui.navigator.push(
      '/on_site_form',
      { ...this.params, form: loaded.value, formId, index: 0, previousAnswers: [] },
      { routeName: '/on_site_forms' },
    );
  }
}
