import { act, render, screen } from '@testing-library/react-native';
import React, { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferredPage, deferredPagesLoaded, preloadDeferredPages } from './deferred_page';

function pageSaying(text: string): ComponentType {
  return function Page() {
    return <Text>{text}</Text>;
  };
}

/** A loader whose answer the test gives, counting its calls. */
function controlledLoader() {
  const calls: { resolve: (page: ComponentType) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <Text>{String(this.state.error)}</Text>;
  }
}

describe('deferredPage', () => {
  it('is blank until its module is there, then shows the page; a later showing draws it at once', async () => {
    const { load, calls } = controlledLoader();
    const Deferred = deferredPage(load);
    const first = render(<Deferred />);
    expect(screen.queryByText('Check-in')).toBeNull();
    await act(async () => calls[0]!.resolve(pageSaying('Check-in')));
    expect(screen.getByText('Check-in')).toBeTruthy();
    first.unmount();

    render(<Deferred />);
    expect(screen.getByText('Check-in')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('fails as a page that fails to render when its module cannot be loaded, and the next showing tries again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = controlledLoader();
    const Deferred = deferredPage(load);
    const failed = render(
      <Boundary>
        <Deferred />
      </Boundary>,
    );
    await act(async () => calls[0]!.reject(new Error('chunk not found')));
    expect(screen.getByText('Error: chunk not found')).toBeTruthy();
    failed.unmount();

    render(<Deferred />);
    await act(async () => calls[1]!.resolve(pageSaying('Settings')));
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('preloads every page not loaded yet, past one that fails, and tests can wait for loads in flight', async () => {
    const failing = controlledLoader();
    const later = controlledLoader();
    const Failing = deferredPage(failing.load);
    const Later = deferredPage(later.load);
    const preloading = preloadDeferredPages();
    await act(async () => failing.calls.at(-1)!.reject(new Error('offline')));
    await act(async () => later.calls.at(-1)!.resolve(pageSaying('Info')));
    await preloading;
    await deferredPagesLoaded();

    render(<Later />);
    expect(screen.getByText('Info')).toBeTruthy();
    // The failed one is loaded again when shown.
    render(<Failing />);
    expect(failing.calls).toHaveLength(2);
  });
});
