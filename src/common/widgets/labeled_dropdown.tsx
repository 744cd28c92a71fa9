import React, { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenContext } from '../screens/screen_context';
import { androidBarrierColor } from '../show_alert_dialog';

export interface DropdownItem<T> {
  value: T;
  label: string;
  /** The label's colour, where an entry stands apart ("New profile" in grey). */
  color?: string;
}

export interface LabeledDropdownProps<T> {
  label: string;
  items: readonly DropdownItem<T>[];
  value: T | null;
  onChanged: (value: T) => void;
}

/**
 * A field that lists its options in a dialog: what it reports while the list
 * is open (expanded, and which list), and `whileOpen` to run the opening in.
 */
export function useListPopup(): {
  /** For the list in the dialog (React Native's roles leave out "listbox"). */
  listProps: object;
  comboboxProps: object;
  whileOpen: <R>(open: () => Promise<R>) => Promise<R>;
} {
  const listId = useId();
  const [expanded, setExpanded] = useState(false);
  return {
    listProps: { role: 'listbox', nativeID: listId },
    comboboxProps: {
      'aria-expanded': expanded,
      'aria-haspopup': 'listbox',
      ...(expanded && { 'aria-controls': listId }),
    },
    whileOpen: async (open) => {
      setExpanded(true);
      try {
        return await open();
      } finally {
        setExpanded(false);
      }
    },
  };
}

/** A caption above an outlined field that opens the list of `items` to choose from. */
export function LabeledDropdown<T>({ label, items, value, onChanged }: LabeledDropdownProps<T>) {
  const context = useScreenContext();
  const popup = useListPopup();
  const selected = items.find((item) => item.value === value);
  const open = async () => {
    const chosen = await popup.whileOpen(() =>
      context.dialogs.show<{ value: T }>({
        barrierDismissible: true,
        barrierColor: androidBarrierColor,
        label,
        builder: (menu) => (
          <View {...popup.listProps} aria-label={label} style={styles.menu}>
            <ScrollView>
              {items.map((item, i) => (
                <Pressable
                  key={i}
                  role="option"
                  aria-label={item.label}
                  aria-selected={item.value === value}
                  onPress={() => menu.navigator.pop({ value: item.value })}
                  style={({ pressed }) => [
                    styles.menuItem,
                    (pressed || item.value === value) && styles.menuItemOn,
                  ]}
                >
                  <Text style={[styles.menuText, item.color !== undefined && { color: item.color }]}>
                    {item.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ),
      }),
    );
    if (chosen !== null) onChanged(chosen.value);
  };
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{label}</Text>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: selected?.label ?? '' }}
        {...popup.comboboxProps}
        onPress={() => void open()}
        style={styles.field}
      >
        <Text
          style={[styles.value, selected?.color !== undefined && { color: selected.color }]}
          numberOfLines={1}
        >
          {selected?.label ?? ''}
        </Text>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  caption: { color: '#757575', fontSize: 14, marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 17.5,
  },
  value: { flex: 1, fontSize: 16, color: '#000000' },
  arrow: { fontSize: 16, color: '#616161', marginLeft: 8 },
  menu: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    minWidth: 240,
    maxHeight: 420,
    paddingVertical: 8,
    elevation: 8,
  },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemOn: { backgroundColor: '#EEEEEE' },
  menuText: { fontSize: 16, color: '#212121' },
});
