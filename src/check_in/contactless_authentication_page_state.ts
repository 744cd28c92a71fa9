import { ChangeNotifier } from '../common/screens/page_state';
import { ContactlessToken } from '../common/models/contactless_token';
import type { QuiloService } from '../quilo_service';
import type { CheckInPageArgs, Loadable } from './check_in_page_state';

export interface ContactlessAuthenticationPageServices {
  readonly quiloService: QuiloService;
  /** Replaces the authentication page with the check-in page, so that going back skips it. */
  readonly replaceWithCheckInPage: (args: CheckInPageArgs) => void;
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
          this._services.replaceWithCheckInPage({
            shortCode: token.shortCode,
            contactlessToken: token,
            useActiveProfile: true,
          });
        },
        (error: unknown) => {
          if (generation !== this._generation) return;
          this._setState(() => (this.status = { status: 'failed', error }));
        },
      );
  }
}
