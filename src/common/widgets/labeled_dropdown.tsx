import React from 'react';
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

/** A caption above an outlined field that opens the list of `items` to choose from. */
export function LabeledDropdown<T>({ label, items, value, onChanged }: LabeledDropdownProps<T>) {
  const context = useScreenContext();
  const selected = items.find((item) => item.value === value);
  const open = async () => {
    const chosen = await context.dialogs.show<{ value: T }>({
      barrierDismissible: true,
      barrierColor: androidBarrierColor,
      builder: (menu) => (
        <View accessibilityRole="menu" accessibilityLabel={label} style={styles.menu}>
          <ScrollView>
            {items.map((item, i) => (
              <Pressable
                key={i}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: item.value === value }}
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
    });
    if (chosen !== null) onChanged(chosen.value);
  };
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{label}</Text>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: selected?.label ?? '' }}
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
