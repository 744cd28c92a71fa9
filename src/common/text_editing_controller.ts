/**
 * The text of one input field, owned by a form's controller so that the text
 * survives re-renders and can be set from outside (a profile filling a form).
 */
export class TextEditingController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._assertNotDisposed();
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Calls `listener` after every change of the text; gives the call that removes it. */
  addListener(listener: () => void): () => void {
    this._assertNotDisposed();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _assertNotDisposed(): void {
    if (this._disposed) throw new Error('A TextEditingController was used after being disposed.');
  }
}
