import React, { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { Navigator } from '../../navigation/navigation_service';
import type { OpenDialog } from './dialog_service';
import { ScreenContextValue, type ScreenContext } from './screen_context';

/**
 * One open dialog, with the dialogs opened above it nested inside (iOS shows
 * one modal per modal). A module of its own, so that the modal view loads
 * with the first dialog rather than with the first screen.
 */
export function DialogLayer({
  context,
  open,
  index,
}: {
  context: ScreenContext;
  open: readonly OpenDialog[];
  index: number;
}) {
  const dialog = open[index]!;
  const { request } = dialog;
  const dialogContext = useMemo<ScreenContext>(() => {
    const navigator: Navigator = {
      push: (r, p, o) => context.navigator.push(r, p, o),
      replace: (r, p, o, v) => context.navigator.replace(r, p, o, v),
      pushAndRemoveUntilFirst: (r, p, o) => context.navigator.pushAndRemoveUntilFirst(r, p, o),
      popToFirst: () => context.navigator.popToFirst(),
      popPage: (route, result) => context.navigator.popPage(route, result),
      pop: (value?: unknown) => context.dialogs.close(dialog.id, value ?? null),
    };
    return { ...context, navigator };
  }, [context, dialog.id]);
  const close = () => context.dialogs.close(dialog.id, null);
  const bottom = request.position === 'bottom';
  return (
    <Modal
      transparent
      visible
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={() => (request.refuseBack ? undefined : close())}
      statusBarTranslucent
    >
      <View style={[styles.layer, bottom ? styles.bottom : styles.center]}>
        <Pressable
          testID="dialog-barrier"
          style={[StyleSheet.absoluteFill, { backgroundColor: request.barrierColor ?? 'rgba(0,0,0,0.54)' }]}
          onPress={request.barrierDismissible ? close : undefined}
          accessible={request.barrierDismissible}
          accessibilityLabel={request.barrierDismissible ? 'Dismiss' : undefined}
        />
        <ScreenContextValue.Provider value={dialogContext}>
          {request.builder(dialogContext)}
        </ScreenContextValue.Provider>
      </View>
      {index + 1 < open.length ? (
        <DialogLayer key={open[index + 1]!.id} context={context} open={open} index={index + 1} />
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  bottom: { justifyContent: 'flex-end', padding: 8 },
});
