import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Option } from '../models/option';
import { ChangeNotifier, usePageState } from '../screens/page_state';
import { primaryColor } from '../theme';
import { Form, FormController } from './form';
import { LabeledTextField, TextFieldBorderStyle } from './labeled_text_field';
import { TextController } from './text_controller';

export interface TypeAheadDropdownProps<T> {
  initialOption?: Option<T> | null;
  /** Told each new choice, and null when the choice is cleared. */
  onSelected?: (option: Option<T> | null) => void;
  search: (text: string) => Promise<readonly Option<T>[]>;
  errorText: string;
  notFoundText: string;
  /** "Search" when empty. */
  label: string;
  /** A search starts once the text is longer than this many characters. */
  searchThreshold: number;
  /** A second line under an option's text, where there is one. */
  subtitleOf?: (option: Option<T>) => string | null;
  /** The message for a text typed but not chosen; "Please select an option." unless given. */
  invalidText?: string;
}

/** What the suggestion box shows. */
export type Suggestions<T> =
  | { kind: 'hidden' }
  | { kind: 'searching' }
  | { kind: 'error' }
  | { kind: 'options'; options: readonly Option<T>[] };

export const selectAnOption = 'Please select an option.';

/** How long a suggestion has, after the field's blur, to take the focus or the press. */
const LEAVE_DELAY_MS = 200;

/** The type-ahead's logic: searching as the visitor types, the choice, and its validation. */
export class TypeAheadDropdownState<T> extends ChangeNotifier {
  readonly controller: TextController;
  readonly formKey = new FormController();
  selectedOption: Option<T> | null;
  isLoading = false;
  pendingSearch: Promise<readonly Option<T>[]> | null = null;
  /** The field or one of its suggestions has the focus (or a press); see `_focusMoved`. */
  hasFocus = false;
  suggestions: Suggestions<T> = { kind: 'hidden' };
  private _request = 0;
  private _fieldFocused = false;
  private _rowFocused = false;
  private _rowPressed = false;
  private _leaveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private _props: TypeAheadDropdownProps<T>) {
    super();
    this.selectedOption = _props.initialOption ?? null;
    this.controller = new TextController(this.selectedOption?.text ?? '');
  }

  /** Takes the latest props (the page may hand new callbacks on each render). */
  updateProps(props: TypeAheadDropdownProps<T>): void {
    this._props = props;
  }

  canSearch(): boolean {
    return this.controller.text.length > this._props.searchThreshold;
  }

  search(text: string): Promise<readonly Option<T>[]> {
    this.isLoading = true;
    const started = this._props.search(text).finally(() => {
      this.isLoading = false;
    });
    this.pendingSearch = started;
    return started;
  }

  /** The validator of the field: a text typed but not chosen counts once the field is left. */
  validate(text: string): string | null {
    return !this.hasFocus && text !== '' && this.selectedOption === null
      ? (this._props.invalidText ?? selectAnOption)
      : null;
  }

  /** The text field gained (true) or lost (false) the focus. */
  focusChanged(focused: boolean): void {
    this._fieldFocused = focused;
    this._focusMoved();
  }

  /** A suggestion took (true) or lost (false) the focus: Tab into the list, or a press in a browser. */
  rowFocusChanged(focused: boolean): void {
    this._rowFocused = focused;
    this._focusMoved();
  }

  /** A press on a suggestion began (true) or ended (false). */
  rowPressChanged(pressed: boolean): void {
    this._rowPressed = pressed;
    this._focusMoved();
  }

  /**
   * The field and its suggestions hold the focus together: the field is left
   * only once neither the text field nor a suggestion has the focus or a
   * press, and only then is the box closed and the text checked. A tap on a
   * suggestion blurs the field before the suggestion takes the focus or the
   * press, so the leave waits a moment; until then nothing moves under the
   * finger, however long the press lasts.
   */
  private _focusMoved(): void {
    if (this._leaveTimer !== null) clearTimeout(this._leaveTimer);
    this._leaveTimer = null;
    if (this._fieldFocused || this._rowFocused || this._rowPressed) {
      if (this.hasFocus) return;
      this.hasFocus = true;
      this.formKey.validate();
      this.notifyListeners();
      return;
    }
    if (!this.hasFocus) return;
    this._leaveTimer = setTimeout(() => this._left(), LEAVE_DELAY_MS);
  }

  private _left(): void {
    this._leaveTimer = null;
    this.hasFocus = false;
    this.suggestions = { kind: 'hidden' };
    this.formKey.validate();
    this.notifyListeners();
  }

  /** Every change of the text: new suggestions, then the choice follows the text. */
  textChanged(text: string): void {
    this._suggest(text);
    const selected = this.selectedOption;
    if (selected !== null) {
      if (text !== selected.text) this.selectOption(null);
      return;
    }
    const pending = this.pendingSearch;
    if (pending === null) return;
    pending.then(
      (options) => {
        // Typing on while the search ran makes its answer stale for this text.
        if (this.disposed || this.controller.text !== text || this.selectedOption !== null) return;
        const match = options.find((option) => option.text === text);
        if (match) this.selectOption(match);
      },
      () => {
        // A failed search shows its error row; it selects nothing.
      },
    );
  }

  selectOption(option: Option<T> | null): void {
    if ((option?.value ?? null) === (this.selectedOption?.value ?? null)) return;
    this.selectedOption = option;
    if (option !== null && this.controller.text !== option.text) this.controller.setText(option.text);
    if (option !== null) this.suggestions = { kind: 'hidden' };
    this._props.onSelected?.(option);
    this.formKey.validate();
    this.notifyListeners();
  }

  /** A row of the suggestion box was picked; the rows go, and with them their focus. */
  pick(option: Option<T>): void {
    this.suggestions = { kind: 'hidden' };
    this._rowFocused = false;
    this._rowPressed = false;
    this.selectOption(option);
    this._focusMoved();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._leaveTimer !== null) clearTimeout(this._leaveTimer);
    this.controller.dispose();
    this.formKey.dispose();
    super.dispose();
  }

  private _suggest(text: string): void {
    const request = ++this._request;
    if (!this.canSearch()) {
      this.suggestions = { kind: 'hidden' };
      this.notifyListeners();
      return;
    }
    this.suggestions = { kind: 'searching' };
    this.notifyListeners();
    this.search(text).then(
      (options) => this._show(request, { kind: 'options', options }),
      () => this._show(request, { kind: 'error' }),
    );
  }

  private _show(request: number, suggestions: Suggestions<T>): void {
    // Only the answer for the present text reaches the box.
    if (request !== this._request || this.disposed) return;
    this.suggestions = suggestions;
    this.notifyListeners();
  }
}

/** A text field that searches options as the visitor types and keeps the chosen one. */
export function TypeAheadDropdown<T>(props: TypeAheadDropdownProps<T>) {
  const state = usePageState(() => new TypeAheadDropdownState(props));
  useEffect(() => state.updateProps(props));
  const box = state.suggestions;
  return (
    <Form controller={state.formKey}>
      <View style={styles.column}>
        <LabeledTextField
          label={props.label === '' ? 'Search' : props.label}
          controller={state.controller}
          borderStyle={TextFieldBorderStyle.filled}
          textCapitalization="words"
          validator={(text) => state.validate(text)}
          onChanged={(text) => state.textChanged(text)}
          onFocusChange={(focused) => state.focusChanged(focused)}
        />
        {box.kind === 'hidden' ? null : (
          <View style={styles.box}>
            {box.kind === 'searching' ||
            (box.kind === 'options' && box.options.length === 0 && state.isLoading) ? (
              <View style={styles.row}>
                <ActivityIndicator size="small" color={primaryColor} />
                <Text style={[styles.rowText, styles.searching]}>Searching...</Text>
              </View>
            ) : box.kind === 'error' ? (
              <View style={styles.row}>
                <Text style={styles.rowText}>{props.errorText}</Text>
              </View>
            ) : box.options.length === 0 ? (
              <View style={styles.row}>
                <Text style={styles.rowText}>{props.notFoundText}</Text>
              </View>
            ) : (
              box.options.map((option, i) => {
                const subtitle = props.subtitleOf?.(option) ?? null;
                return (
                  <Pressable
                    key={i}
                    accessibilityRole="button"
                    accessibilityLabel={
                      subtitle !== null && subtitle !== '' ? `${option.text} ${subtitle}` : option.text
                    }
                    onPress={() => state.pick(option)}
                    onPressIn={() => state.rowPressChanged(true)}
                    onPressOut={() => state.rowPressChanged(false)}
                    onFocus={() => state.rowFocusChanged(true)}
                    onBlur={() => state.rowFocusChanged(false)}
                    style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  >
                    <View>
                      {/* The space keeps the name and the subtitle apart where they are read as one text. */}
                      <Text style={styles.rowText}>{`${option.text} `}</Text>
                      {subtitle !== null && subtitle !== '' ? (
                        <Text style={styles.subtitle}>{subtitle}</Text>
                      ) : null}
                    </View>
                  </Pressable>
                );
              })
            )}
          </View>
        )}
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    marginTop: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  pressed: { backgroundColor: '#EEEEEE' },
  rowText: { fontSize: 16, color: '#212121' },
  searching: { marginLeft: 12 },
  subtitle: { fontSize: 14, color: '#757575' },
});
