import { ChangeNotifier } from '../common/screens/page_state';
import { ApprovedSupplierAnswer } from '../common/models/approved_supplier_answer';
import type { ApprovedSupplierOption } from '../common/models/approved_supplier_option';
import type { QuiloApi } from '../quilo_api';

export interface ApprovedSupplierFieldProps {
  readonly answer: ApprovedSupplierAnswer | null;
  readonly onChanged: (answer: ApprovedSupplierAnswer | null) => void;
  /** The check-in data's short code, which searches and answers carry. */
  readonly shortCode: string | null;
}

/** What the suggestion box under the search shows. */
export type SupplierSuggestions =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'found'; readonly options: readonly ApprovedSupplierOption<string>[] };

/**
 * The approved-supplier field's logic: a type-ahead over the site's suppliers,
 * or "Not listed" with the company's name typed in.
 */
export class ApprovedSupplierFieldState extends ChangeNotifier {
  searchText = '';
  companyName = '';
  isNotListed = false;
  isSearching = false;
  suggestions: SupplierSuggestions = { kind: 'none' };
  private _searchNumber = 0;

  constructor(private readonly _quiloApi: Pick<QuiloApi, 'fetchApprovedSupplierOptions'>) {
    super();
  }

  /** Fewer than two characters are not searched for. */
  cannotSearch(text: string = this.searchText): boolean {
    return text.length < 2;
  }

  /** The suppliers matching the text; a failure fails the suggestions. */
  async search(text: string, shortCode: string | null): Promise<ApprovedSupplierOption<string>[]> {
    if (this.cannotSearch(text)) return [];
    this.isSearching = true;
    this.notifyListeners();
    try {
      return await this._quiloApi.fetchApprovedSupplierOptions(text, shortCode);
    } finally {
      this.isSearching = false;
      this.notifyListeners();
    }
  }

  /** Fills the suggestion box for the text; only the latest text's answer is shown. */
  async suggest(text: string, shortCode: string | null): Promise<void> {
    const number = ++this._searchNumber;
    const show = (suggestions: SupplierSuggestions) => {
      if (number !== this._searchNumber) return;
      this.suggestions = suggestions;
      this.notifyListeners();
    };
    if (this.cannotSearch(text)) return show({ kind: 'none' });
    show({ kind: 'loading' });
    try {
      show({ kind: 'found', options: await this.search(text, shortCode) });
    } catch {
      show({ kind: 'failed' });
    }
  }

  closeSuggestions(): void {
    this._searchNumber++;
    this.suggestions = { kind: 'none' };
    this.notifyListeners();
  }

  selectOption(option: ApprovedSupplierOption<string> | null, props: ApprovedSupplierFieldProps): void {
    if (option === null) {
      props.onChanged(null);
      return;
    }
    this.searchText = option.text;
    this.closeSuggestions();
    props.onChanged(
      new ApprovedSupplierAnswer({
        supplierId: option.value,
        supplierName: option.text,
        answerStatus: option.approved ? 'Approved' : 'NotApproved',
        shortCode: props.shortCode,
      }),
    );
  }

  /** The visitor's edit of the search text. */
  onSearchTextChanged(text: string, props: ApprovedSupplierFieldProps): void {
    this.searchText = text;
    if (this.isNotListed) this.isNotListed = false;
    this.notifyListeners();
    if (props.answer !== null && text !== props.answer.supplierName) props.onChanged(null);
  }

  /** "Not listed" may change only while no supplier is chosen. */
  canChangeNotListed(answer: ApprovedSupplierAnswer | null): boolean {
    return answer === null || answer.answerStatus === 'NotListed';
  }

  /** Ticking gives a "NotListed" answer; unticking takes it back, so no stale company is sent. */
  onNotListedChanged(value: boolean, props: ApprovedSupplierFieldProps): void {
    if (!this.canChangeNotListed(props.answer)) return;
    this.isNotListed = value;
    this.searchText = '';
    this.companyName = '';
    this.notifyListeners();
    props.onChanged(
      value
        ? new ApprovedSupplierAnswer({
            supplierId: null,
            supplierName: null,
            answerStatus: 'NotListed',
            shortCode: props.shortCode,
          })
        : null,
    );
  }

  /** An edit of "Company name". */
  onCompanyNameChanged(text: string, props: ApprovedSupplierFieldProps): void {
    this.companyName = text;
    this.notifyListeners();
    props.onChanged(props.answer === null ? null : props.answer.copyWith(props.shortCode, text));
  }
}
