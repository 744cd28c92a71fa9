import { ChangeNotifier } from './page_state';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly action: SnackBarAction | null;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** How long it stays; 4 seconds unless given. */
  durationMs?: number;
}

export const snackBarDurationMs = 4000;

/**
 * Short messages at the bottom of the screen, one at a time: a message shown
 * while another is up waits for it to go. Each stays for its duration or until
 * its action is pressed.
 */
export class SnackBarService extends ChangeNotifier {
  private _current: SnackBar | null = null;
  private readonly _waiting: { bar: SnackBar; durationMs: number }[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _bottomBars = new Map<string, number>();

  get current(): SnackBar | null {
    return this._current;
  }

  /**
   * The height of a page's own bar along the bottom of the screen (the home
   * page's tabs), which messages show above while that page is on top; null
   * when the page has gone.
   */
  setBottomBar(pageId: string, height: number | null): void {
    if (height === null) this._bottomBars.delete(pageId);
    else this._bottomBars.set(pageId, height);
    this.notifyListeners();
  }

  /** How far above the bottom of the screen messages show while the page is on top. */
  bottomBarOf(pageId: string | undefined): number {
    return pageId === undefined ? 0 : (this._bottomBars.get(pageId) ?? 0);
  }

  show(message: string, options: SnackBarOptions = {}): void {
    const bar = { id: this._nextId++, message, action: options.action ?? null };
    this._waiting.push({ bar, durationMs: options.durationMs ?? snackBarDurationMs });
    if (this._current === null) this._showNext();
  }

  /** Takes the shown message away at once (the next waiting one follows). */
  hideCurrent(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._current = null;
    this._showNext();
  }

  /** Presses the action of the shown message: it goes, then the action runs. */
  pressAction(): void {
    const action = this._current?.action;
    this.hideCurrent();
    action?.onPressed();
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    super.dispose();
  }

  private _showNext(): void {
    const next = this._waiting.shift();
    this._current = next?.bar ?? null;
    if (next) this._timer = setTimeout(() => this.hideCurrent(), next.durationMs);
    this.notifyListeners();
  }
}
