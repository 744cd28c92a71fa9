import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenContext } from '../../common/screens/screen_context';
import { primaryColor } from '../../common/theme';
import { Glyph } from './field_icons';

/** A check box in front of its title; the whole row toggles it. */
export function CheckBoxRow({
  title,
  checked,
  disabled = false,
  onChanged,
}: {
  title: string;
  checked: boolean;
  disabled?: boolean;
  onChanged: (checked: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={() => onChanged(!checked)}
      style={[styles.row, disabled && styles.disabled]}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked && <Glyph name="check" size={18} color="#FFFFFF" />}
      </View>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/** One radio row per option, the option text in grey after the radio. */
export function RadioList({
  label,
  options,
  value,
  onChanged,
}: {
  label: string;
  options: readonly string[];
  value: string | null;
  onChanged: (option: string) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {label.length > 0 && <Text style={styles.label}>{label}</Text>}
      {options.map((option) => {
        const selected = option === value;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={option}
            accessibilityState={{ checked: selected }}
            onPress={() => onChanged(option)}
            style={styles.row}
          >
            <View style={styles.radio}>{selected && <View style={styles.radioDot} />}</View>
            <Text style={styles.option}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A filled dropdown: the chosen option on one line; a tap lists the options in a dialog. */
export function SelectList({
  label,
  options,
  value,
  onOpen,
  context,
  onChanged,
}: {
  label: string;
  options: readonly string[];
  value: string | null;
  onOpen: () => void;
  context: ScreenContext;
  onChanged: (option: string) => void;
}) {
  const open = async () => {
    onOpen();
    const chosen = await context.dialogs.show<string>({
      barrierDismissible: true,
      builder: (dialog) => (
        <View style={styles.dialog} accessibilityLabel={label}>
          {options.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="menuitem"
              accessibilityLabel={option}
              onPress={() => dialog.navigator.pop(option)}
              style={styles.dialogRow}
            >
              <Text style={option === value ? styles.dialogChosen : undefined}>{option}</Text>
            </Pressable>
          ))}
        </View>
      ),
    });
    if (chosen !== null) onChanged(chosen);
  };
  return (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: value ?? '' }}
      onPress={() => void open()}
      style={styles.filled}
    >
      <View style={styles.filledTexts}>
        <Text style={value === null ? styles.placeholder : styles.filledLabel}>{label}</Text>
        {value !== null && (
          <Text numberOfLines={1} style={styles.filledValue}>
            {value}
          </Text>
        )}
      </View>
      <Glyph name="dropDown" color="#616161" />
    </Pressable>
  );
}

export const filledFieldStyle = {
  backgroundColor: '#F2F2F2',
  borderTopLeftRadius: 4,
  borderTopRightRadius: 4,
  borderBottomWidth: 1,
  borderBottomColor: '#8A8A8A',
  minHeight: 56,
  paddingHorizontal: 12,
} as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  disabled: { opacity: 0.4 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: '#616161',
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: primaryColor, borderColor: primaryColor },
  title: { marginLeft: 16, flex: 1, fontSize: 16, color: '#212121' },
  label: { fontSize: 16, color: '#212121', marginBottom: 4 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: primaryColor },
  option: { marginLeft: 16, color: '#757575', fontSize: 16 },
  filled: { ...filledFieldStyle, flexDirection: 'row', alignItems: 'center' },
  filledTexts: { flex: 1 },
  placeholder: { fontSize: 16, color: '#616161' },
  filledLabel: { fontSize: 12, color: '#616161' },
  filledValue: { fontSize: 16, color: '#212121' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 4, minWidth: 280, paddingVertical: 8 },
  dialogRow: { paddingHorizontal: 24, paddingVertical: 14 },
  dialogChosen: { color: primaryColor, fontWeight: '600' },
});
