import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';
import React, { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenContext } from '../../common/screens/screen_context';
import { primaryColor } from '../../common/theme';
import type { DateTimePickRequest } from './date_time_picker';

const inputPattern = { date: 'yyyy-MM-dd', time: 'HH:mm' } as const;

/** The browser's own date or time input in a dialog; the picked value, or null when cancelled. */
export function pickDateTime(context: ScreenContext, request: DateTimePickRequest): Promise<Date | null> {
  return context.dialogs.show<Date>({
    barrierDismissible: true,
    label: request.mode === 'date' ? 'Pick a date' : 'Pick a time',
    builder: (dialog) => <InputPicker request={request} onDone={(date) => dialog.navigator.pop(date)} />,
  });
}

function InputPicker({
  request,
  onDone,
}: {
  request: DateTimePickRequest;
  onDone: (date: Date | null) => void;
}) {
  const pattern = inputPattern[request.mode];
  const [text, setText] = useState(format(request.initial, pattern));
  const picked = parse(text, pattern, request.initial);
  const valid = !Number.isNaN(picked.getTime());
  return (
    <View style={styles.dialog}>
      {createElement('input', {
        type: request.mode,
        value: text,
        'aria-label': request.mode === 'date' ? 'Date' : 'Time',
        'data-testid': `${request.mode}-picker-input`,
        ...(request.minimum && request.mode === 'date' && { min: format(request.minimum, pattern) }),
        ...(request.maximum && request.mode === 'date' && { max: format(request.maximum, pattern) }),
        onChange: (event: { target: { value: string } }) => setText(event.target.value),
        style: { fontSize: 18, padding: 8 },
      })}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={() => onDone(null)}>
          <Text style={styles.action}>CANCEL</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          disabled={!valid}
          onPress={() => onDone(valid ? picked : null)}
        >
          <Text style={styles.action}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 4, padding: 24, minWidth: 280 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, paddingTop: 16 },
  action: { color: primaryColor, fontSize: 14, fontWeight: '600', padding: 8 },
});
