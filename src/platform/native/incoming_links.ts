import { addEventListener, getInitialURL } from 'expo-linking';

import type { IncomingLinks } from '../incoming_links';
import type { Unsubscribe } from '../push_messaging';

/** The phone's deep links through expo-linking. */
export class NativeIncomingLinks implements IncomingLinks {
  getInitialLink(): Promise<string | null> {
    return getInitialURL();
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    const subscription = addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  }
}
