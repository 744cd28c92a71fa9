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
export class ContactlessAuthenticationPageState {
  authenticate!: Promise<void>;
  status: Loadable<ContactlessToken> = { status: 'loading' };

  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _generation = 0;
  private _mounted = true;

  constructor(
    readonly fragment: string,
    private readonly _services: ContactlessAuthenticationPageServices,
  ) {
    this.authenticateContactless();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  private _setState(change: () => void): void {
    change();
    this._version++;
    for (const listener of [...this._listeners]) listener();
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
          if (generation !== this._generation || !this._mounted) return;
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

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}
