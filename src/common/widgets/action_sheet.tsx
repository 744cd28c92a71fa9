import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogTitleId } from '../screens/dialog_title';
import { useScreenContext, type ScreenContext } from '../screens/screen_context';
import {
  AndroidAlertDialog,
  androidBarrierColor,
  iosBarrierColor,
  iosBlue,
  iosRed,
  iosTitleGrey,
} from '../show_alert_dialog';
import { useTheme } from '../theme';

/** One choice of an `ActionSheet`; chosen, it closes the sheet and then runs. */
export interface DialogAction {
  onPressed: () => void;
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
  /** "Delete", "Remove": upper-cased on Android. */
  label: string;
}

export interface ActionSheet {
  /** Shown on Android only. */
  message: string;
  actions: readonly DialogAction[];
}

/**
 * Shows the sheet: a dialog on Android, a sheet rising from the bottom
 * elsewhere; a tap outside closes it. Resolves once it has closed.
 */
export async function showActionSheet(sheet: ActionSheet, context: ScreenContext): Promise<void> {
  const android = context.theme.platform === 'android';
  await context.dialogs.show({
    builder: () => <ActionSheet message={sheet.message} actions={sheet.actions} />,
    barrierDismissible: true,
    barrierColor: android ? androidBarrierColor : iosBarrierColor,
    position: android ? 'center' : 'bottom',
    // Its name, though iOS's sheet does not show it.
    label: sheet.message,
  });
}

/** The sheet's look: iOS's action sheet with its own "Cancel", or an Android alert led by "CANCEL". */
export function ActionSheet({ message, actions }: ActionSheet) {
  const { platform } = useTheme();
  const context = useScreenContext();
  const choose = (action: DialogAction) => {
    context.navigator.pop();
    action.onPressed();
  };
  if (platform !== 'ios') {
    return (
      <AndroidAlertDialog
        title={null}
        content={message}
        actions={[
          { child: 'CANCEL', onPressed: (c) => c.navigator.pop() },
          ...actions.map((action) => ({
            child: action.label.toUpperCase(),
            onPressed: () => choose(action),
          })),
        ]}
      />
    );
  }
  return (
    <CupertinoSheet
      title={null}
      items={actions.map((action) => ({
        label: action.label,
        bold: action.isDefaultAction === true,
        destructive: action.isDestructiveAction === true,
        onPress: () => choose(action),
      }))}
      onCancel={() => context.navigator.pop()}
    />
  );
}

interface SheetItem {
  label: string;
  bold: boolean;
  destructive: boolean;
  onPress: () => void;
}

/** iOS's action sheet: an optional title over its choices, and "Cancel" apart below them. */
function CupertinoSheet({
  title,
  items,
  onCancel,
}: {
  title: string | null;
  items: readonly SheetItem[];
  onCancel: () => void;
}) {
  const titleId = useDialogTitleId();
  return (
    <View style={styles.sheet}>
      <View style={styles.group}>
        {title !== null ? (
          <Text {...titleId} style={styles.title}>
            {title}
          </Text>
        ) : null}
        {items.map((item, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={item.onPress}
            style={({ pressed }) => [
              styles.action,
              (i > 0 || title !== null) && styles.divider,
              pressed && styles.pressed,
            ]}
          >
            <Text
              style={[styles.actionText, item.bold && styles.bold, item.destructive && styles.destructive]}
            >
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
      >
        <Text style={[styles.actionText, styles.bold]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows an iOS-style sheet on every platform (a tester's tool, not a
 * visitor's screen), titled `title`, with "Cancel" as its default action.
 * Resolves with the chosen entry's value, or null after "Cancel" or a tap outside.
 */
export function showChoiceSheet<T>(
  context: ScreenContext,
  title: string,
  choices: readonly { label: string; value: T }[],
): Promise<T | null> {
  function ChoiceSheet() {
    const own = useScreenContext();
    return (
      <CupertinoSheet
        title={title}
        items={choices.map((choice) => ({
          label: choice.label,
          bold: false,
          destructive: false,
          onPress: () => own.navigator.pop(choice.value),
        }))}
        onCancel={() => own.navigator.pop()}
      />
    );
  }
  return context.dialogs.show<T>({
    builder: () => <ChoiceSheet />,
    barrierDismissible: true,
    barrierColor: iosBarrierColor,
    position: 'bottom',
  });
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', paddingBottom: 8 },
  group: { backgroundColor: '#F2F2F2', borderRadius: 14, overflow: 'hidden' },
  action: { minHeight: 57, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C6C6C8' },
  pressed: { backgroundColor: '#E0E0E0' },
  actionText: { fontSize: 20, color: iosBlue, textAlign: 'center' },
  bold: { fontWeight: '600' },
  title: {
    fontSize: 13,
    color: iosTitleGrey,
    textAlign: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  destructive: { color: iosRed },
  cancel: {
    marginTop: 8,
    minHeight: 57,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
  },
});
