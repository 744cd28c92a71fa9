import React from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CheckInScreenSection } from '../../common/models/check_in_screen_section';
import { filledFieldStyle } from './choice_controls';
import { noBrowserOutline } from '../../common/widgets/no_browser_outline';

const keyboards: Record<string, { keyboardType: KeyboardTypeOptions; autoCapitalize: 'sentences' | 'none' }> =
  {
    text: { keyboardType: 'default', autoCapitalize: 'sentences' },
    multiLineText: { keyboardType: 'default', autoCapitalize: 'sentences' },
    email: { keyboardType: 'email-address', autoCapitalize: 'none' },
    number: { keyboardType: 'decimal-pad', autoCapitalize: 'sentences' },
  };

/** A filled text field for the text, multi-line, e-mail and number sections, with its message below. */
export function TextAnswerField({
  section,
  label,
  text,
  error,
  onChangeText,
}: {
  section: CheckInScreenSection;
  label: string;
  text: string;
  error: string | null;
  onChangeText: (text: string) => void;
}) {
  const keyboard = keyboards[section.fieldType] ?? keyboards.text!;
  const multiline = section.fieldType === 'multiLineText';
  const maxLength = section.maxLength;
  return (
    <View>
      <View style={[fieldInputStyles.filled, error !== null && styles.filledError]}>
        <FloatingLabel label={label} text={text} />
        <TextInput
          accessibilityLabel={label}
          placeholder={label}
          placeholderTextColor="#616161"
          value={text}
          multiline={multiline}
          keyboardType={keyboard.keyboardType}
          autoCapitalize={keyboard.autoCapitalize}
          {...(section.fieldType === 'email' && {
            autoComplete: 'email' as const,
            textContentType: 'emailAddress' as const,
          })}
          {...(maxLength !== null && { maxLength })}
          onChangeText={onChangeText}
          style={[styles.input, multiline && styles.multiline]}
        />
      </View>
      <View style={styles.below}>
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error ?? ''}
        </Text>
        {maxLength !== null && <Text style={styles.counter}>{`${[...text].length}/${maxLength}`}</Text>}
      </View>
    </View>
  );
}

/** A filled field's label over its text once there is text (before, the placeholder says it). */
export function FloatingLabel({ label, text }: { label: string; text: string }) {
  return text.length > 0 ? <Text style={styles.floating}>{label}</Text> : null;
}

export const fieldInputStyles = StyleSheet.create({
  filled: { ...filledFieldStyle, justifyContent: 'center', paddingVertical: 6 },
  input: { ...filledFieldStyle, fontSize: 16, color: '#212121', ...noBrowserOutline },
});

const styles = StyleSheet.create({
  filledError: { borderBottomColor: '#D32F2F', borderBottomWidth: 2 },
  floating: { fontSize: 12, color: '#616161' },
  input: { fontSize: 16, color: '#212121', paddingVertical: 4, ...noBrowserOutline },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  below: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, minHeight: 18 },
  error: { color: '#D32F2F', fontSize: 12, flex: 1 },
  counter: { color: '#616161', fontSize: 12 },
});
