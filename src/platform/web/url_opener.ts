import type { UrlOpener } from '../url_opener';

/** Opens addresses in a new browsing context that cannot reach back into the app. */
export class WebUrlOpener implements UrlOpener {
  canOpen(_url: string): Promise<boolean> {
    return Promise.resolve(typeof window !== 'undefined' && typeof window.open === 'function');
  }

  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
