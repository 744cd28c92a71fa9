import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnswerValue } from '../../common/models/check_in_answer';
import type { ScreenContext } from '../../common/screens/screen_context';
import type { Clock } from '../../platform/clock';
import { nowLocal } from '../../platform/clock';
import { dateAnswer, getTextForController, getValueOrDefault, timeAnswer } from '../custom_check_in_values';
import { filledFieldStyle } from './choice_controls';
import { Glyph } from './field_icons';
import { pickDateTime } from './date_time_picker';

const firstDay = new Date(1800, 0, 1);
const lastDay = new Date(2200, 0, 1);

/** A read-only date or time field; a tap opens the picker, a picked value is reported in the answer's form. */
export function DateTimeAnswerField({
  mode,
  label,
  value,
  clock,
  context,
  onChanged,
}: {
  mode: 'date' | 'time';
  label: string;
  value: AnswerValue;
  clock: Clock;
  context: ScreenContext;
  onChanged: (value: string) => void;
}) {
  const text = getTextForController(mode, value);
  const open = async () => {
    Keyboard.dismiss();
    const now = nowLocal(clock);
    const current = getValueOrDefault(mode, value, now);
    const initial =
      current.kind === 'date'
        ? current.date.toDate()
        : current.kind === 'time'
          ? new Date(2000, 0, 1, current.time.hour, current.time.minute)
          : now.toDate();
    const picked = await pickDateTime(context, {
      mode,
      initial,
      ...(mode === 'date' && { minimum: firstDay, maximum: lastDay }),
    });
    if (picked === null) return;
    onChanged(
      mode === 'date'
        ? dateAnswer({ year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() })
        : timeAnswer({ hour: picked.getHours(), minute: picked.getMinutes() }),
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      // Named as it reads: the label, then the value under it.
      accessibilityLabel={text.length === 0 ? label : `${label} ${text}`}
      accessibilityValue={{ text }}
      onPress={() => void open()}
      style={styles.field}
    >
      <View style={styles.texts}>
        <Text style={text.length === 0 ? styles.placeholder : styles.label}>{label}</Text>
        {text.length > 0 && <Text style={styles.value}>{text}</Text>}
      </View>
      <Glyph name={mode === 'date' ? 'calendar' : 'clock'} color="#616161" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { ...filledFieldStyle, flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  texts: { flex: 1 },
  placeholder: { fontSize: 16, color: '#616161' },
  label: { fontSize: 12, color: '#616161' },
  value: { fontSize: 16, color: '#212121' },
});
