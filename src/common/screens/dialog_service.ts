import type { ReactNode } from 'react';

import { ChangeNotifier } from './page_state';
import type { ScreenContext } from './screen_context';

/** How one dialog is shown; `showAlertDialog`, `showActionSheet` and `showLoadingOverlay` fill it in. */
export interface DialogRequest {
  /** Builds the dialog; its context's `navigator.pop(value)` closes it with `value`. */
  builder: (context: ScreenContext) => ReactNode;
  /** A tap outside closes the dialog with null. */
  barrierDismissible: boolean;
  /** The colour laid over the page below. */
  barrierColor?: string;
  /** Centred (a dialog) or at the bottom (the iOS action sheet). */
  position?: 'center' | 'bottom';
  /** The system back action does nothing while the dialog is up; else it closes it with null. */
  refuseBack?: boolean;
  /**
   * The dialog's name for screen readers, where it shows no title of its own
   * (a dialog with a title names itself by it: see `useDialogTitleId`).
   */
  label?: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest;
}

/**
 * The dialogs open above every page, newest on top. The dialog host renders
 * them; whoever opened one awaits the value it was closed with.
 */
export class DialogService extends ChangeNotifier {
  private _open: (OpenDialog & { resolve(value: unknown): void })[] = [];
  private _nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this._open;
  }

  show<T>(request: DialogRequest): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      this._open = [...this._open, { id: this._nextId++, request, resolve: resolve as (v: unknown) => void }];
      this.notifyListeners();
    });
  }

  /** Closes the dialog (and any opened above it, with null); a second close is ignored. */
  close(id: number, value: unknown = null): void {
    const index = this._open.findIndex((d) => d.id === id);
    if (index < 0) return;
    const closing = this._open.slice(index).reverse();
    this._open = this._open.slice(0, index);
    this.notifyListeners();
    for (const dialog of closing) dialog.resolve(dialog.id === id ? value : null);
  }
}
