import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import { ContactlessToken } from '../common/models/contactless_token';
import type { QuiloService } from '../quilo_service';
import type { Loadable } from './check_in_page_state';

export interface ContactlessAuthenticationPageServices {
  readonly quiloService: QuiloService;
}

/**
 * The contactless page's logic: exchanges the link's credential for a
 * contactless token and hands the check-in page the token's short code.
 */
export class ContactlessAuthenticationPageState extends ChangeNotifier {
  authenticate!: Promise<void>;
  status: Loadable<ContactlessToken> = { status: 'loading' };

  private _generation = 0;

  constructor(
    readonly fragment: string,
    private readonly _services: ContactlessAuthenticationPageServices,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    this.authenticateContactless();
  }

  private _setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Starts the exchange, or starts it again from the error view's "Retry". */
  authenticateContactless(): void {
    const generation = ++this._generation;
    this._setState(() => (this.status = { status: 'loading' }));
    this.authenticate = this._services.quiloService
      .authenticateContactless(this.fragment)
      .then((result) => ContactlessToken.decode(result.accessToken))
      .then(
        (token) => {
          if (generation !== this._generation || this.disposed) return;
          this._setState(() => (this.status = { status: 'done', data: token }));
          // In place of this page, so that going back from the check-in page skips it.
          void this._ui.navigator.replace(
            '/check_in',
            { shortCode: token.shortCode, contactlessToken: token, useActiveProfile: true },
            { fullScreen: true },
          );
        },
        (error: unknown) => {
          if (generation !== this._generation) return;
          this._setState(() => (this.status = { status: 'failed', error }));
        },
      );
  }
}
