/*
 * Renders the visitor details form from the field definitions that checkInFormFields works out
 * from the site's configuration, with an optional evacuation-assistance checkbox below them. The
 * values live in the CheckInFormController that the caller passes in, not in React state, so they
 * outlast any single render of the form. Text edits reach the page through onChanged, while the
 * checkbox writes its flag to the controller and makes the form draw itself again. CheckBoxRow
 * keeps no state and is also exported for use elsewhere.
 */
import React, { useReducer, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import type { CheckInData } from '../common/models/check_in_data';
import { greyText, useTheme } from '../common/theme';
import { type AutovalidateMode, Form, type FormController } from '../common/widgets/form';
import { LabeledTextField, TextFieldBorderStyle } from '../common/widgets/labeled_text_field';
import {
  type CheckInFormController,
  checkInFormFields,
  digitsOnly,
  evacuationAssistanceField,
} from './check_in_form_controller';
import { spaceToggles } from '../common/widgets/keyboard';

export interface CheckInFormProps {
  formKey: FormController;
  /**
   * Belongs to the caller: the form reads and writes it but does not dispose of it.
   */
  controller: CheckInFormController;
  checkInData: CheckInData;
  /** Called after every edit of a text (not after the checkbox). */
  onChanged: () => void;
  /**
   * Null or absent means 'disabled' for the form as a whole; a field with validateOnChange, such
   * as the party size, still gets its own autovalidate.
   */
  autovalidateMode?: AutovalidateMode | null;
  /** Where the page moves the focus when the e-mail is invalid. */
  emailInput?: RefObject<TextInput | null>;
}

/** The visitor details form: the fields that the site's configuration shows, in its order. */
export function CheckInForm({
  formKey,
  controller,
  checkInData,
  onChanged,
  autovalidateMode,
  emailInput,
}: CheckInFormProps) {
  // The controller's evacuation flag is a plain field whose setter notifies nobody, so React needs
  // this counter to render again. The number itself is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const evacuation = evacuationAssistanceField(checkInData);
  return (
    <Form controller={formKey} autovalidateMode={autovalidateMode ?? 'disabled'}>
      {checkInFormFields(checkInData).map((field) => {
        // Looked up by name on each render, so a text stays in the controller when its field is
        // hidden, and returns with the field.
        const text = controller.controllerFor(field.name);
        return (
          <View key={field.name} style={styles.field}>
            {field.caption !== null ? <Text style={styles.caption}>{field.caption}</Text> : null}
            <LabeledTextField
              label={field.label}
              controller={text}
              borderStyle={TextFieldBorderStyle.filled}
              keyboardType={field.keyboard}
              textCapitalization={field.capitalisation}
              autocorrect={field.autoCorrect}
              multiline={field.multiline}
              autovalidate={field.validateOnChange}
              {...(field.validator !== null && { validator: field.validator })}
              {...(field.autoComplete !== null && { autofillHints: [field.autoComplete] })}
              {...(field.name === 'email' && emailInput !== undefined && { inputRef: emailInput })}
              onChanged={(value) => {
                // Only digits can be typed where the field takes a number.
                if (field.digitsOnly && digitsOnly(value) !== value) text.text = digitsOnly(value);
                // Comes after the digit filter, so a page that reads the controller here gets the
                // corrected text: "1a2" in the party size has already become "12".
                onChanged();
              }}
            />
            {field.hint !== null ? <Text style={styles.hint}>{field.hint}</Text> : null}
          </View>
        );
      })}
      {evacuation !== null ? (
        <CheckBoxRow
          title={evacuation.title}
          value={controller.evacuationAssistance}
          onChanged={(value) => {
            controller.setEvacuationAssistance(value);
            redraw();
          }}
        />
      ) : null}
    </Form>
  );
}

/** A checkbox in front of its title; the whole row toggles it. */
export function CheckBoxRow({
  title,
  value,
  onChanged,
}: {
  title: string;
  /**
   * The caller must pass the new value back after onChanged; otherwise the tick stays as it was
   * and the next press reports the same value again.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      aria-checked={value}
      onPress={() => onChanged(!value)}
      {...spaceToggles(() => onChanged(!value))}
      style={styles.checkRow}
    >
      <View
        style={[
          styles.box,
          value ? { backgroundColor: theme.primaryColor, borderColor: theme.primaryColor } : null,
        ]}
      >
        {value ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.checkTitle}>{title}</Text>
    </Pressable>
  );
}

/**
 * A check row is at least 48 high although its box is only 20, which leaves room to press. In
 * checkTitle, flex: 1 makes a long title wrap inside the row.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  caption: { color: greyText, fontSize: 14, marginBottom: 6 },
  hint: { color: greyText, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginBottom: 8 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: '#616161',
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  tick: { color: '#FFFFFF', fontSize: 14, lineHeight: 16, fontWeight: '700' },
  checkTitle: { flex: 1, fontSize: 16, color: '#212121' },
});
