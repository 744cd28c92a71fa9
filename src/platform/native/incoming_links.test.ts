/*
 * Covers two adapters that turn platform events into callbacks: NativeIncomingLinks over a mocked
 * expo-linking, and NativeGlobalErrors over a hand-made set of runtime globals. Each test
 * subscribes, raises events, unsubscribes and raises more, to show what still gets through.
 */
import * as Linking from 'expo-linking';

import { NativeGlobalErrors } from './global_errors';
import { NativeIncomingLinks } from './incoming_links';

const linking = (Linking as unknown as { __linking: { initialUrl: string | null } }).__linking;
const emitUrl = (Linking as unknown as { __emitUrl: (url: string) => void }).__emitUrl;

describe('NativeIncomingLinks', () => {
  it('gives the launch link and the links that arrive until unsubscribed', async () => {
    const links = new NativeIncomingLinks();
    // Must run before initialUrl is set; the same instance then returns the new link, so an
    // earlier null is not remembered.
    expect(await links.getInitialLink()).toBeNull();
    linking.initialUrl = 'quilo://check_in/0xhqr';
    expect(await links.getInitialLink()).toBe('quilo://check_in/0xhqr');
    const seen: string[] = [];
    const unsubscribe = links.onLink((link) => seen.push(link));
    emitUrl('https://example.com/check_in/0xlab');
    unsubscribe();
    emitUrl('https://example.com/check_in/0xdock');
    expect(seen).toEqual(['https://example.com/check_in/0xlab']);
  });
});

describe('NativeGlobalErrors', () => {
  function runtime() {
    let handler: (error: unknown, isFatal?: boolean) => void = () => undefined;
    const earlier: unknown[] = [];
    let onUnhandled: ((id: number, error: unknown) => void) | null = null;
    // Stands for React Native's own handler. It has to be in place before install, which fetches
    // it to forward fatal errors and to put it back later.
    handler = (error) => earlier.push(error);
    return {
      earlier,
      // Looks the handler up at call time, so it reaches whichever one was set last.
      raise: (error: unknown, isFatal?: boolean) => handler(error, isFatal),
      reject: (error: unknown) => onUnhandled?.(1, error),
      globals: {
        ErrorUtils: {
          getGlobalHandler: () => handler,
          setGlobalHandler: (next: typeof handler) => {
            handler = next;
          },
        },
        HermesInternal: {
          enablePromiseRejectionTracker: (options: { onUnhandled: (id: number, error: unknown) => void }) => {
            onUnhandled = options.onUnhandled;
          },
        },
      },
    };
  }

  it('hands uncaught errors and rejections over, passing fatal ones on to React Native', () => {
    const rt = runtime();
    const seen: unknown[] = [];
    const restore = new NativeGlobalErrors(rt.globals).install((error) => seen.push(error));
    rt.raise('soft', false);
    rt.raise('fatal', true);
    rt.reject('rejected');
    expect(seen).toEqual(['soft', 'fatal', 'rejected']);
    // 'soft' stops at our handler; only an error flagged fatal goes on to the earlier one.
    expect(rt.earlier).toEqual(['fatal']);
    restore();
    // The earlier handler is back in place, so it now receives even a non-fatal error.
    rt.raise('after', false);
    // The rejection tracker stays registered after restore; its callback still runs but drops the
    // error, so `seen` keeps its three entries.
    rt.reject('late');
    expect(seen).toHaveLength(3);
    expect(rt.earlier).toEqual(['fatal', 'after']);
  });
});
