import { act, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { platformStyleFromAddress } from '../../platform/web/platform_style';
import { renderScreen } from '../../testing/render_page';
import { useTheme } from '../theme';
import { ChangeNotifier, usePageState } from './page_state';
import { ProvidedToken, provide, useProvided } from './provided';

/** Every counter made, in order, with how often each was started. */
const made: CounterState[] = [];

class CounterState extends ChangeNotifier {
  count = 0;
  starts = 0;
  constructor(readonly step: number) {
    super();
    made.push(this);
  }
  override start(): void {
    this.starts++;
  }
  increment(): void {
    this.count += this.step;
    this.notifyListeners();
  }
}

const Step = new ProvidedToken<number>('Step');
let lastState: CounterState | null = null;

function CounterPage() {
  const step = useProvided(Step);
  const state = usePageState(() => new CounterState(step));
  useEffect(() => {
    lastState = state;
  });
  return (
    <Pressable accessibilityRole="button" onPress={() => state.increment()}>
      <Text>{`count ${state.count}`}</Text>
    </Pressable>
  );
}

describe('page state and providers', () => {
  it('renders from the state class, which is made once from provided values and disposed on unmount', async () => {
    const { user, unmount } = renderScreen(<CounterPage />, { provided: [provide(Step, 5)] });
    const first = lastState;
    await user.press(screen.getByRole('button'));
    await user.press(screen.getByRole('button'));
    expect(screen.getByText('count 10')).toBeTruthy();
    expect(lastState).toBe(first);
    unmount();
    expect(first?.disposed).toBe(true);
  });

  it("starts one state once under StrictMode's second mount, and that state is the one that renders and changes", async () => {
    made.length = 0;
    // The shell renders in StrictMode (the tests run in development): the page mounts, unmounts and mounts again.
    const { user, unmount } = renderScreen(<CounterPage />, { provided: [provide(Step, 2)] });
    await act(async () => undefined);
    // React may make and throw away states of its own (a repeated initializer, the first mount):
    // none of those is started, and the one that renders is started once and stays.
    const started = made.filter((state) => state.starts > 0);
    expect(started).toEqual([lastState]);
    expect([lastState?.starts, lastState?.disposed]).toEqual([1, false]);
    expect(made.length).toBeGreaterThan(1);
    await user.press(screen.getByRole('button'));
    expect(screen.getByText('count 2')).toBeTruthy();
    const rendered = lastState;
    unmount();
    expect(rendered?.disposed).toBe(true);
  });

  it('names the missing value when nothing was provided', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderScreen(<CounterPage />)).toThrow('Nothing provided for Step.');
    jest.mocked(console.error).mockRestore();
  });
});

function PlatformName() {
  return <Text>{`look ${useTheme().platform}`}</Text>;
}

describe('theme platform style', () => {
  it.each([
    ['', 'android'],
    ['?platform=ios', 'ios'],
    ['?x=1&platform=android', 'android'],
    ['?platform=fuchsia', 'fuchsia'],
  ])('the address %j asks for %s', (search, expected) => {
    expect(platformStyleFromAddress(search)).toBe(expected);
  });

  it('follows the platform style setting while the app runs', async () => {
    const { sim } = renderScreen(<PlatformName />);
    expect(screen.getByText('look android')).toBeTruthy();
    await act(async () => sim.platformStyle.set('ios'));
    expect(screen.getByText('look ios')).toBeTruthy();
  });
});

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time for 4 seconds each, and runs an action after hiding its bar', async () => {
    const { context, user } = renderScreen(<Text>page</Text>);
    const pressed: string[] = [];
    act(() => {
      context().snackBar.show('No internet connection.');
      context().snackBar.show('Camera permission required.', {
        action: { label: 'SETTINGS', onPressed: () => pressed.push('settings') },
      });
    });
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    expect(screen.queryByText('Camera permission required.')).toBeNull();
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('No internet connection.')).toBeNull();
    expect(screen.getByText('Camera permission required.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'SETTINGS' }));
    expect(pressed).toEqual(['settings']);
    expect(screen.queryByText('Camera permission required.')).toBeNull();
  });
});
