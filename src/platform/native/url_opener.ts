import { canOpenURL, openURL } from 'expo-linking';

import type { UrlOpener } from '../url_opener';

export class NativeUrlOpener implements UrlOpener {
  canOpen(url: string): Promise<boolean> {
    return canOpenURL(url);
  }

  async open(url: string): Promise<void> {
    await openURL(url);
  }
}
