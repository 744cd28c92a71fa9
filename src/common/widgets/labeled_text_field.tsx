import React, { useState, useSyncExternalStore, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { errorColor, greyText, useTheme } from '../theme';
import { useFieldError, type Validator } from './form';
import type { TextController } from './text_controller';
import { noBrowserOutline } from './no_browser_outline';

/** Filled: a grey background with an underline; outlined: a box with rounded corners. */
export enum TextFieldBorderStyle {
  filled = 'filled',
  outlined = 'outlined',
}

export interface LabeledTextFieldProps {
  label: string;
  controller: TextController;
  keyboardType?: KeyboardTypeOptions;
  textCapitalization?: TextInputProps['autoCapitalize'];
  autocorrect?: boolean;
  borderStyle: TextFieldBorderStyle;
  validator?: Validator;
  /** Validates on every change; otherwise only when its form validates. */
  autovalidate?: boolean;
  /** Names of what the system may fill in; the phone takes the first. */
  autofillHints?: readonly NonNullable<TextInputProps['autoComplete']>[];
  /** Called after each change of the text. */
  onChanged?: (text: string) => void;
  /** Called when the field gains (true) or loses (false) the focus. */
  onFocusChange?: (focused: boolean) => void;
  /** Takes any number of lines. */
  multiline?: boolean;
  /** The input itself, for a page that moves the focus to it. */
  inputRef?: Ref<TextInput>;
}

/** One line of text with its label; the label stays readable above the text once there is any. */
export function LabeledTextField(props: LabeledTextFieldProps) {
  const { label, controller, borderStyle, validator, autovalidate, onChanged } = props;
  const theme = useTheme();
  const text = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
  const [focused, setFocused] = useState(false);
  const error = useFieldError(validator, text, autovalidate);
  const floating = focused || text.length > 0;
  const accent = error !== null ? errorColor : focused ? theme.primaryColor : '#000000';
  const filled = borderStyle === TextFieldBorderStyle.filled;
  const autoComplete = props.autofillHints?.[0];
  return (
    <View style={styles.field}>
      <View
        style={[
          filled ? styles.filled : styles.outlined,
          filled ? { borderBottomColor: accent } : { borderColor: accent },
          focused && (filled ? styles.filledFocused : styles.outlinedFocused),
        ]}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.label,
            floating ? styles.labelFloating : styles.labelResting,
            { color: floating && error === null && !focused ? greyText : accent },
          ]}
        >
          {label}
        </Text>
        <TextInput
          {...(props.inputRef !== undefined && { ref: props.inputRef })}
          accessibilityLabel={label}
          value={text}
          onChangeText={(value) => {
            controller.setText(value);
            onChanged?.(value);
          }}
          onFocus={() => {
            setFocused(true);
            props.onFocusChange?.(true);
          }}
          onBlur={() => {
            setFocused(false);
            props.onFocusChange?.(false);
          }}
          style={[styles.input, { fontSize: theme.bodyFontSize + 1 }]}
          keyboardType={props.keyboardType ?? 'default'}
          autoCapitalize={props.textCapitalization ?? 'none'}
          autoCorrect={props.autocorrect ?? true}
          {...(autoComplete !== undefined && { autoComplete })}
          multiline={props.multiline ?? false}
        />
      </View>
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  filled: {
    backgroundColor: '#F0F0F0',
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomWidth: 1,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  filledFocused: { borderBottomWidth: 2 },
  outlined: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingTop: 6 },
  outlinedFocused: { borderWidth: 2 },
  // The label lies over the input: taps and touches on it go through to the input.
  label: { position: 'absolute', left: 12, right: 12, pointerEvents: 'none' },
  labelFloating: { top: 4, fontSize: 12 },
  labelResting: { top: 18, fontSize: 16 },
  input: { paddingTop: 16, paddingBottom: 8, color: '#000000', minHeight: 48, ...noBrowserOutline },
  error: { color: errorColor, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});
