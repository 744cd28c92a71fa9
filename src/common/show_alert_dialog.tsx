import React, { type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useDialogTitleId } from './screens/dialog_title';
import { useScreenContext, type ScreenContext } from './screens/screen_context';
import { unsupportedPlatformError, useTheme } from './theme';

/** One button of a `PlatformAlertDialog`. */
export interface AlertDialogAction {
  /** Gets the dialog's own context: `context.navigator.pop(value)` closes the dialog with `value`. */
  onPressed: (context: ScreenContext) => void;
  /** The label on a platform without one of its own. */
  child?: ReactNode;
  /** Android's label ("CANCEL"), in place of `child`. */
  androidChild?: ReactNode;
  /** iOS's label ("Cancel"), in place of `child`. */
  iosChild?: ReactNode;
  /** Drawn bold on iOS. */
  isDefaultAction?: boolean;
  /** Drawn red on iOS. */
  isDestructiveAction?: boolean;
}

export interface PlatformAlertDialog {
  title: ReactNode;
  content: ReactNode;
  actions: readonly AlertDialogAction[];
}

/** iOS draws its alert over a light dim, Android over a darker one. */
export const androidBarrierColor = 'rgba(0, 0, 0, 0.54)';
export const iosBarrierColor = 'rgba(0, 0, 0, 0.2)';

/**
 * Opens a dialog built by `builder` (a `PlatformAlertDialog` as a rule) in the
 * theme's platform look; resolves with the value it is closed with, or null
 * when a tap outside closes it (allowed unless `barrierDismissible` is false).
 * Throws "<platform> is not supported." for a look other than Android and iOS.
 */
export function showAlertDialog<T>(
  builder: (context: ScreenContext) => ReactElement,
  context: ScreenContext,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<T | null> {
  const platform = context.theme.platform;
  if (platform !== 'android' && platform !== 'ios') throw unsupportedPlatformError(platform);
  return context.dialogs.show<T>({
    builder,
    barrierDismissible,
    barrierColor: platform === 'ios' ? iosBarrierColor : androidBarrierColor,
  });
}

function label(node: ReactNode, style: StyleProp<TextStyle>): ReactNode {
  return typeof node === 'string' ? <Text style={style}>{node}</Text> : node;
}

/** The alert's title, which names the dialog it is in. */
function Title({ title, style }: { title: ReactNode; style: StyleProp<TextStyle> }) {
  const titleId = useDialogTitleId();
  if (title === null || title === undefined) return null;
  return typeof title === 'string' ? (
    <Text {...titleId} style={style}>
      {title}
    </Text>
  ) : (
    <View {...titleId}>{title}</View>
  );
}

function labelText(node: ReactNode): string | undefined {
  return typeof node === 'string' ? node : undefined;
}

/** One action of an alert, labelled for screen readers (and browser tests) by its text. */
function ActionButton(props: {
  text: ReactNode;
  textStyle: StyleProp<TextStyle>;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={labelText(props.text)}
      onPress={props.onPress}
      style={({ pressed }) => [props.style, pressed && props.pressedStyle]}
    >
      {label(props.text, props.textStyle)}
    </Pressable>
  );
}

/** An alert in the theme's platform look; it never closes by itself, its actions do. */
export function PlatformAlertDialog({ title, content, actions }: PlatformAlertDialog) {
  const { platform } = useTheme();
  const context = useScreenContext();
  if (platform === 'android') return <AndroidAlertDialog title={title} content={content} actions={actions} />;
  if (platform === 'ios') {
    const sideBySide = actions.length === 2;
    return (
      <View accessibilityRole="alert" style={styles.iosDialog}>
        <View style={styles.iosTexts}>
          <Title title={title} style={styles.iosTitle} />
          {label(content, styles.iosContentText)}
        </View>
        <View style={sideBySide ? styles.iosActionsRow : undefined}>
          {actions.map((action, i) => {
            const text = action.iosChild ?? action.child;
            const textStyle = [
              styles.iosActionText,
              action.isDefaultAction && styles.iosDefault,
              action.isDestructiveAction && styles.iosDestructive,
            ];
            return (
              <ActionButton
                key={i}
                text={text}
                textStyle={textStyle}
                onPress={() => action.onPressed(context)}
                style={[
                  styles.iosAction,
                  sideBySide && styles.iosActionHalf,
                  sideBySide && i === 1 && styles.iosActionDivider,
                ]}
                pressedStyle={styles.iosPressed}
              />
            );
          })}
        </View>
      </View>
    );
  }
  throw unsupportedPlatformError(platform);
}

/** The Android look of an alert, whatever the theme's platform (the action sheet uses it off iOS). */
export function AndroidAlertDialog({ title, content, actions }: PlatformAlertDialog) {
  const context = useScreenContext();
  return (
    <View accessibilityRole="alert" style={styles.androidDialog}>
      <Title title={title} style={styles.androidTitle} />
      <View style={styles.androidContent}>{label(content, styles.androidContentText)}</View>
      <View style={styles.androidActions}>
        {actions.map((action, i) => {
          const text = action.androidChild ?? action.child;
          return (
            <ActionButton
              key={i}
              text={text}
              textStyle={styles.androidButtonText}
              onPress={() => action.onPressed(context)}
              style={styles.androidButton}
              pressedStyle={styles.androidPressed}
            />
          );
        })}
      </View>
    </View>
  );
}

// iOS's blue, red and grey in their increased-contrast shades: the standard
// ones are under 4.5:1 on the grey of an alert or a sheet.
export const iosBlue = '#0040DD';
export const iosRed = '#D70015';
export const iosTitleGrey = '#636366';

const styles = StyleSheet.create({
  androidDialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    minWidth: 280,
    maxWidth: 560,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  androidTitle: { fontSize: 20, fontWeight: '500', color: '#212121', paddingHorizontal: 24, paddingTop: 24 },
  androidContent: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24 },
  androidContentText: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)', lineHeight: 22 },
  androidActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', padding: 8 },
  androidButton: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    justifyContent: 'center',
    borderRadius: 4,
  },
  androidPressed: { backgroundColor: 'rgba(14, 63, 162, 0.12)' },
  androidButtonText: {
    fontSize: 14,
    fontWeight: '500',
    color: '#0E3FA2',
    letterSpacing: 1.25,
    textAlign: 'center',
  },
  iosDialog: { width: 270, backgroundColor: '#F2F2F2', borderRadius: 14, overflow: 'hidden' },
  iosTexts: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20, alignItems: 'center' },
  iosTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000000', marginBottom: 4 },
  iosContentText: { fontSize: 13, textAlign: 'center', color: '#000000' },
  iosActionsRow: { flexDirection: 'row' },
  iosAction: {
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C6C6C8',
    paddingHorizontal: 8,
  },
  iosActionHalf: { flex: 1 },
  iosActionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#C6C6C8' },
  iosPressed: { backgroundColor: '#E0E0E0' },
  iosActionText: { fontSize: 17, color: iosBlue, textAlign: 'center' },
  iosDefault: { fontWeight: '600' },
  iosDestructive: { color: iosRed },
});
