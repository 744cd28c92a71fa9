import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenContext } from '../../common/screens/screen_context';
import { primaryColor } from '../../common/theme';

export interface DateTimePickRequest {
  mode: 'date' | 'time';
  initial: Date;
  minimum?: Date;
  maximum?: Date;
}

/** The system date or time picker; the picked value, or null when the visitor cancels. */
export function pickDateTime(context: ScreenContext, request: DateTimePickRequest): Promise<Date | null> {
  if (Platform.OS === 'android') {
    return new Promise((resolve) =>
      DateTimePickerAndroid.open({
        value: request.initial,
        mode: request.mode,
        // The time is typed in, as the portal's screens expect; Material 3 pickers offer that.
        ...(request.mode === 'time' && {
          design: 'material' as const,
          initialInputMode: 'keyboard' as const,
        }),
        ...(request.minimum && { minimumDate: request.minimum }),
        ...(request.maximum && { maximumDate: request.maximum }),
        onError: () => resolve(null),
        onChange: (event, date) => resolve(event.type === 'set' && date !== undefined ? date : null),
      }),
    );
  }
  return context.dialogs.show<Date>({
    barrierDismissible: true,
    label: request.mode === 'date' ? 'Pick a date' : 'Pick a time',
    builder: (dialog) => <InlinePicker request={request} onDone={(date) => dialog.navigator.pop(date)} />,
  });
}

function InlinePicker({
  request,
  onDone,
}: {
  request: DateTimePickRequest;
  onDone: (date: Date | null) => void;
}) {
  const [value, setValue] = useState(request.initial);
  return (
    <View style={styles.dialog}>
      <DateTimePicker
        value={value}
        mode={request.mode}
        display={request.mode === 'date' ? 'inline' : 'spinner'}
        {...(request.minimum && { minimumDate: request.minimum })}
        {...(request.maximum && { maximumDate: request.maximum })}
        onChange={(_, date) => date !== undefined && setValue(date)}
      />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={() => onDone(null)}>
          <Text style={styles.action}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={() => onDone(value)}>
          <Text style={styles.action}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, minWidth: 300 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, paddingTop: 8 },
  action: { color: primaryColor, fontSize: 16, fontWeight: '600', padding: 8 },
});
