import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { SocketError, TlsHandshakeError } from '../../platform/http';
import { errorBody, refused } from '../../testing/refused_call';
import { renderScreen, dialogBarrier } from '../../testing/render_page';
import { EmptyState, emptyStateTexts } from './empty_state';
import { Form, FormController } from './form';
import { LabeledDropdown } from './labeled_dropdown';
import { LabeledTextField, TextFieldBorderStyle } from './labeled_text_field';
import { LoadingScaffold } from './loading_scaffold';
import { PlatformSwitch } from './platform_switch';
import { QuiloButton, QuiloButtonStyle } from './quilo_button';
import { TextController } from './text_controller';

describe('QuiloButton', () => {
  it.each([QuiloButtonStyle.filled, QuiloButtonStyle.outlined])(
    'in style %s presses when it has a callback, and is disabled and faded without one',
    async (style) => {
      const presses: string[] = [];
      const user = userEvent.setup();
      const { rerender } = render(
        <QuiloButton label="Next" style={style} onPressed={() => presses.push('next')} />,
      );
      await user.press(screen.getByRole('button', { name: 'Next' }));
      expect(presses).toEqual(['next']);
      expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();

      rerender(<QuiloButton label="Next" style={style} onPressed={null} />);
      const button = screen.getByRole('button', { name: 'Next' });
      expect(button).toBeDisabled();
      await user.press(button);
      expect(presses).toEqual(['next']);
      expect(button).toHaveStyle({
        backgroundColor:
          style === QuiloButtonStyle.filled ? 'rgba(14, 63, 162, 0.3)' : 'rgba(255, 255, 255, 0.3)',
      });
    },
  );
});

describe('EmptyState', () => {
  it.each([
    [
      'a refused call with service errors',
      refused(400, errorBody('Site closed.', 'x')),
      'Failed to load',
      'Site closed.',
    ],
    [
      'a refused call with an empty error list',
      refused(400, errorBody()),
      'Failed to load',
      'Server error with status code 400.',
    ],
    [
      'a refused call with an HTML body',
      refused(502, '<html></html>', 'text/html'),
      'Failed to load',
      'Server error with status code 502.',
    ],
    [
      'a socket error',
      new SocketError('refused'),
      'Offline',
      'Your network is unavailable.\nCheck your data or Wi-Fi connection.',
    ],
    [
      'a failed TLS handshake',
      new TlsHandshakeError('bad cert'),
      'Failed to load',
      'An unexpected error has occurred.',
    ],
    ['anything else', new TypeError('x is undefined'), 'Failed to load', 'An unexpected error has occurred.'],
  ])('explains %s', (_, error, title, message) => {
    expect(emptyStateTexts(error)).toEqual({ title, message });
  });

  it('offers Retry only with a callback, and keeps room for a floating button by default', async () => {
    const retries: number[] = [];
    const user = userEvent.setup();
    const { rerender } = render(EmptyState.fromError(new SocketError('x'), () => retries.push(1)));
    expect(screen.getByText('Offline')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retries).toEqual([1]);
    expect(screen.getByTestId('fab-offset')).toHaveStyle({ height: 88 });

    rerender(EmptyState.fromError(new SocketError('x'), null, { includeFabOffset: false }));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByTestId('fab-offset')).toBeNull();
  });
});

describe('LoadingScaffold', () => {
  it('says "Loading..." unless given a text', () => {
    const { rerender } = render(<LoadingScaffold />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    rerender(<LoadingScaffold text="Getting check-in details" />);
    expect(screen.getByText('Getting check-in details')).toBeTruthy();
  });
});

describe('LabeledTextField', () => {
  const required = (value: string) => (value.trim() === '' ? 'Please enter your email' : null);

  it('shows its error only once its form validates, unless it validates as the visitor types', async () => {
    const form = new FormController();
    const email = new TextController();
    const company = new TextController();
    const changes: string[] = [];
    const { user } = renderScreen(
      <Form controller={form}>
        <LabeledTextField
          label="Email*"
          controller={email}
          borderStyle={TextFieldBorderStyle.outlined}
          validator={required}
          onChanged={(t) => changes.push(t)}
        />
        <LabeledTextField
          label="Company"
          controller={company}
          borderStyle={TextFieldBorderStyle.filled}
          validator={(v) => (v === 'ACME' ? 'Taken' : null)}
          autovalidate
        />
      </Form>,
    );
    expect(screen.queryByText('Please enter your email')).toBeNull();
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Please enter your email')).toBeTruthy();

    await user.type(screen.getByLabelText('Email*'), 'a@b.co');
    expect(email.text).toBe('a@b.co');
    expect(changes.at(-1)).toBe('a@b.co');
    // Not live: the error stays until the form validates again.
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Please enter your email')).toBeNull();

    await user.type(screen.getByLabelText('Company'), 'ACME');
    expect(screen.getByText('Taken')).toBeTruthy();
  });

  it('shows a text its controller was given by the page logic', () => {
    const name = new TextController('Ana');
    renderScreen(
      <LabeledTextField label="First name*" controller={name} borderStyle={TextFieldBorderStyle.outlined} />,
    );
    act(() => {
      name.text = 'Aroha';
    });
    expect(screen.getByLabelText('First name*')).toHaveDisplayValue('Aroha');
  });
});

describe('LabeledDropdown', () => {
  function Zones() {
    const [zone, setZone] = useState<number | null>(2);
    return (
      <View>
        <LabeledDropdown
          label="Zone"
          value={zone}
          onChanged={setZone}
          items={[
            { value: 1, label: 'Reception' },
            { value: 2, label: 'Warehouse' },
          ]}
        />
        <Text>{`zone ${zone}`}</Text>
      </View>
    );
  }

  it('shows the chosen value and hands on a new choice; a tap outside keeps the old one', async () => {
    const { user } = renderScreen(<Zones />);
    const field = screen.getByRole('combobox', { name: 'Zone' });
    expect(field).toHaveAccessibilityValue({ text: 'Warehouse' });
    expect(field).not.toBeExpanded();
    await user.press(field);
    // While the list is open the field says so; the list marks the chosen entry.
    expect(screen.getByRole('combobox', { name: 'Zone' })).toBeExpanded();
    expect(screen.getByRole('option', { name: 'Warehouse' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Reception' })).not.toBeSelected();
    await user.press(screen.getByRole('option', { name: 'Reception' }));
    expect(screen.getByRole('combobox', { name: 'Zone' })).not.toBeExpanded();
    expect(screen.getByText('zone 1')).toBeTruthy();
    await user.press(screen.getByRole('combobox', { name: 'Zone' }));
    await user.press(dialogBarrier());
    expect(screen.getByText('zone 1')).toBeTruthy();
    expect(screen.queryByRole('option')).toBeNull();
  });
});

describe('PlatformSwitch', () => {
  it.each(['android', 'ios'])('on %s shows its value and hands on a change', async (platformStyle) => {
    function Reminders() {
      const [on, setOn] = useState(false);
      return <PlatformSwitch value={on} onChanged={setOn} accessibilityLabel="Reminders" />;
    }
    renderScreen(<Reminders />, { platformStyle });
    fireEvent(screen.getByRole('switch', { name: 'Reminders' }), 'valueChange', true);
    expect(screen.getByRole('switch', { name: 'Reminders' })).toHaveProp('value', true);
  });
});
