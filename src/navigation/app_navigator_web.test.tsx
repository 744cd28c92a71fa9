import { act, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useCloseButton } from '../common/widgets/close_button';
import { usePageBar } from './app_navigator';
import { renderPage } from '../testing/render_page';
import { navigationServiceCases } from '../testing/navigation_service_cases';

// The browser build's navigator and page hooks, in place of the phone's.
jest.mock('./app_navigator', () => jest.requireActual('./app_navigator.web'));
jest.mock('./page_navigation', () => jest.requireActual('./page_navigation.web'));

navigationServiceCases('over the browser stack');

function Home() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`pressed ${count}`}</Text>
    </Pressable>
  );
}

function Flow() {
  useCloseButton();
  return <Text>flow page</Text>;
}

describe('the browser stack', () => {
  it('keeps the pages below the top one, with their state, and shows only the top one', async () => {
    const { navigation, user } = renderPage('/', Home, undefined);
    await user.press(screen.getByRole('button', { name: 'pressed 0' }));
    await act(async () => {
      void navigation.push('/settings', undefined);
    });
    expect(screen.getByText('/settings')).toBeTruthy();
    expect(screen.queryByText('pressed 1')).toBeNull();
    await act(async () => navigation.pop());
    expect(screen.getByText('pressed 1')).toBeTruthy();
  });

  it('gives a page above the first a back button that pops it with null, and none to the first', async () => {
    const { navigation, user } = renderPage('/', Home, undefined);
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    let result: unknown = 'pending';
    await act(async () => {
      void navigation.push('/info', undefined).then((r) => (result = r));
    });
    await user.press(screen.getByRole('button', { name: 'Go back' }));
    expect(result).toBeNull();
    expect(navigation.stack.map((p) => p.route)).toEqual(['/']);
  });

  it('puts a page’s close button in place of the back button', async () => {
    const { navigation, user } = renderPage('/', Home, undefined, { pages: { '/settings': Flow } });
    let result: unknown = 'pending';
    await act(async () => {
      void navigation.push('/settings', undefined, { fullScreen: true }).then((r) => (result = r));
    });
    expect(screen.getByText('flow page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(result).toBeNull();
    expect(screen.getByText('pressed 0')).toBeTruthy();
  });

  it('draws the bar a page sets at each render without rendering the page again', async () => {
    let renders = 0;
    function Actions() {
      renders++;
      // A new element at each render: a bar that rendered its page again would never settle.
      usePageBar({ actions: <Text>page action</Text> });
      return <Text>actions page</Text>;
    }
    const { navigation } = renderPage('/', Home, undefined, { pages: { '/info': Actions } });
    await act(async () => {
      void navigation.push('/info', undefined);
    });
    expect(screen.getByText('page action')).toBeTruthy();
    // One render, which StrictMode runs twice.
    expect(renders).toBe(2);
  });
});
