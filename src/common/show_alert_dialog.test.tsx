import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { renderScreen, dialogBarrier } from '../testing/render_page';
import { PlatformAlertDialog, showAlertDialog, type AlertDialogAction } from './show_alert_dialog';
import { showActionSheet } from './widgets/action_sheet';

const buttonLabels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

const cancelAndOk: AlertDialogAction[] = [
  { androidChild: 'CANCEL', iosChild: 'Cancel', onPressed: (c) => c.navigator.pop() },
  { child: 'OK', isDefaultAction: true, onPressed: (c) => c.navigator.pop('ok') },
];

function openDialog(platformStyle: string, options: { barrierDismissible?: boolean } = {}) {
  const rendered = renderScreen(<Text>page</Text>, { platformStyle });
  let result: unknown = 'pending';
  act(() => {
    void showAlertDialog<string>(
      () => (
        <PlatformAlertDialog
          title="Enable location features?"
          content="You can change these settings."
          actions={cancelAndOk}
        />
      ),
      rendered.context(),
      options,
    ).then((r) => (result = r));
  });
  return { ...rendered, result: () => result };
}

describe('showAlertDialog', () => {
  it.each([
    ['android', 'CANCEL'],
    ['ios', 'Cancel'],
  ])(
    'on %s labels the actions by platform and closes with what the pressed action pops',
    async (style, cancel) => {
      const { user, result } = openDialog(style);
      expect(screen.getByText('Enable location features?')).toBeTruthy();
      expect(buttonLabels()).toEqual([cancel, 'OK']);
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(result()).toBe('ok');
      expect(screen.queryByText('Enable location features?')).toBeNull();
    },
  );

  it.each(['android', 'ios'])('on %s is named by its title for screen readers', (style) => {
    const { UNSAFE_getByType } = openDialog(style);
    const titleId = screen.getByText('Enable location features?').props.nativeID as string;
    expect(titleId).toEqual(expect.any(String));
    expect(UNSAFE_getByType(Modal).props['aria-labelledby']).toBe(titleId);
  });

  it('draws the default action bold and a destructive one red on iOS only', () => {
    const { context } = renderScreen(<Text>page</Text>, { platformStyle: 'ios' });
    act(() => {
      void showAlertDialog(
        () => (
          <PlatformAlertDialog
            title="Delete profile?"
            content="It cannot be undone."
            actions={[
              { child: 'Delete', isDestructiveAction: true, onPressed: (c) => c.navigator.pop() },
              { child: 'Keep', isDefaultAction: true, onPressed: (c) => c.navigator.pop() },
            ]}
          />
        ),
        context(),
      );
    });
    expect(screen.getByText('Delete')).toHaveStyle({ color: '#D70015' });
    expect(screen.getByText('Keep')).toHaveStyle({ fontWeight: '600' });
  });

  it.each([
    [true, null],
    [false, 'pending'],
  ])(
    'a tap outside with barrierDismissible %s leaves the result %j',
    async (barrierDismissible, expected) => {
      const { user, result } = openDialog('android', { barrierDismissible });
      await user.press(dialogBarrier());
      expect(result()).toBe(expected);
      expect(screen.queryByText('Enable location features?') === null).toBe(barrierDismissible);
    },
  );

  it('refuses a look other than Android and iOS', () => {
    const { context } = renderScreen(<Text>page</Text>, { platformStyle: 'fuchsia' });
    expect(() => showAlertDialog(() => <Text>x</Text>, context())).toThrow('fuchsia is not supported.');
  });
});

describe('showActionSheet', () => {
  function openSheet(platformStyle: string) {
    const rendered = renderScreen(<Text>page</Text>, { platformStyle });
    const calls: string[] = [];
    act(() => {
      void showActionSheet(
        {
          message: 'Remove signature?',
          actions: [
            {
              label: 'Remove',
              isDestructiveAction: true,
              onPressed: () =>
                calls.push(`remove, open dialogs: ${rendered.context().dialogs.dialogs.length}`),
            },
          ],
        },
        rendered.context(),
      ).then(() => calls.push('closed'));
    });
    return { ...rendered, calls };
  }

  it.each(['android', 'fuchsia'])(
    'on %s shows the message and CANCEL before the upper-cased actions',
    async (style) => {
      const { user, calls } = openSheet(style);
      expect(screen.getByText('Remove signature?')).toBeTruthy();
      expect(buttonLabels()).toEqual(['CANCEL', 'REMOVE']);
      await user.press(screen.getByRole('button', { name: 'REMOVE' }));
      expect(calls).toEqual(['remove, open dialogs: 0', 'closed']);
    },
  );

  it('on iOS shows the labels unchanged, a red destructive action and Cancel, without the message', async () => {
    const { user, calls, UNSAFE_getByType } = openSheet('ios');
    // Not shown, the message still names the sheet.
    expect(UNSAFE_getByType(Modal).props['aria-label']).toBe('Remove signature?');
    expect(screen.queryByText('Remove signature?')).toBeNull();
    expect(screen.getByText('Remove')).toHaveStyle({ color: '#D70015' });
    expect(screen.getByText('Cancel')).toHaveStyle({ fontWeight: '600' });
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls).toEqual(['closed']);
  });

  it('closes on a tap outside without running an action', async () => {
    const { user, calls } = openSheet('android');
    await user.press(dialogBarrier());
    expect(calls).toEqual(['closed']);
  });
});
