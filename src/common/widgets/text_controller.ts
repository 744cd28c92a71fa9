import { ChangeNotifier } from '../screens/page_state';

/**
 * The text of one field, owned by the page's state class so that its logic can
 * read and set it without the view; the field shows it and writes it back.
 */
export class TextController extends ChangeNotifier {
  constructor(private _text = '') {
    super();
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
