import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenContext } from '../../common/screens/screen_context';
import { primaryColor } from '../../common/theme';
import { arrowKeys, spaceToggles } from '../../common/widgets/keyboard';
import { useListPopup } from '../../common/widgets/labeled_dropdown';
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
      aria-checked={checked}
      disabled={disabled}
      onPress={() => onChanged(!checked)}
      {...spaceToggles(disabled ? null : () => onChanged(!checked))}
      style={[styles.row, disabled && styles.disabled]}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked && <Glyph name="check" size={18} color="#FFFFFF" />}
      </View>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * One radio row per option, the option text after the radio. The group is one
 * stop for the Tab key (its chosen option, or its first); the arrow keys move
 * to the next or previous option and choose it, as the browser's radios do.
 */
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
  // The rows' views, to move the focus to the option the arrow keys choose.
  const [rows] = useState(() => new Map<number, View | null>());
  const tabStop = Math.max(0, value === null ? 0 : options.indexOf(value));
  const moveTo = (index: number) => {
    onChanged(options[index]!);
    rows.get(index)?.focus?.();
  };
  return (
    <View accessibilityRole="radiogroup" {...(label.length > 0 && { accessibilityLabel: label })}>
      {label.length > 0 && <Text style={styles.label}>{label}</Text>}
      {options.map((option, index) => {
        const selected = option === value;
        return (
          <Pressable
            key={option}
            ref={(row) => {
              rows.set(index, row);
            }}
            accessibilityRole="radio"
            accessibilityLabel={option}
            aria-checked={selected}
            tabIndex={index === tabStop ? 0 : -1}
            onPress={() => onChanged(option)}
            {...arrowKeys(index, options.length, moveTo, { kind: 'list', space: () => onChanged(option) })}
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
  const popup = useListPopup();
  const open = async () => {
    onOpen();
    const chosen = await popup.whileOpen(() =>
      context.dialogs.show<string>({
        barrierDismissible: true,
        label,
        builder: (dialog) => (
          <View {...popup.listProps} aria-label={label} style={styles.dialog}>
            {options.map((option) => (
              <Pressable
                key={option}
                role="option"
                aria-label={option}
                aria-selected={option === value}
                onPress={() => dialog.navigator.pop(option)}
                style={styles.dialogRow}
              >
                <Text style={option === value ? styles.dialogChosen : undefined}>{option}</Text>
              </Pressable>
            ))}
          </View>
        ),
      }),
    );
    if (chosen !== null) onChanged(chosen);
  };
  return (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: value ?? '' }}
      {...popup.comboboxProps}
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
  option: { marginLeft: 16, flex: 1, color: '#212121', fontSize: 16 },
  filled: { ...filledFieldStyle, flexDirection: 'row', alignItems: 'center' },
  filledTexts: { flex: 1 },
  placeholder: { fontSize: 16, color: '#616161' },
  filledLabel: { fontSize: 12, color: '#616161' },
  filledValue: { fontSize: 16, color: '#212121' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 4, minWidth: 280, paddingVertical: 8 },
  dialogRow: { paddingHorizontal: 24, paddingVertical: 14 },
  dialogChosen: { color: primaryColor, fontWeight: '600' },
});
