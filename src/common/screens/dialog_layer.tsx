import React, { useId, useMemo } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import type { Navigator } from '../../navigation/navigation_service';
import { DialogTitleId } from './dialog_title';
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
  // The dialog is named by its label, or else by the title its content marks
  // with this id. In the browser the modal is the element with the dialog role.
  const titleId = useId();
  const name = (
    request.label !== undefined ? { 'aria-label': request.label } : { 'aria-labelledby': titleId }
  ) as Partial<ModalProps>;
  const escape = request.barrierDismissible ? close : undefined;
  return (
    <Modal
      {...name}
      transparent
      visible
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={() => (request.refuseBack ? undefined : close())}
      statusBarTranslucent
    >
      <View
        style={[styles.layer, bottom ? styles.bottom : styles.center]}
        accessibilityViewIsModal
        {...(escape !== undefined && { onAccessibilityEscape: escape })}
      >
        {/* A tap outside closes the dialog; screen readers and keyboards close
            it with their own escape (Escape, back) instead, so the barrier is
            no stop of theirs and cannot take the focus (a pressable could, in
            the browser): the focus goes into the dialog itself. */}
        <View
          testID="dialog-barrier"
          style={[StyleSheet.absoluteFill, { backgroundColor: request.barrierColor ?? 'rgba(0,0,0,0.54)' }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={escape}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <ScreenContextValue.Provider value={dialogContext}>
          <DialogTitleId.Provider value={titleId}>{request.builder(dialogContext)}</DialogTitleId.Provider>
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
