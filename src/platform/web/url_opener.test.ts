import { WebUrlOpener } from './url_opener';

describe('browser URL opener', () => {
  it('opens in a new browsing context that cannot reach back into the app', async () => {
    const opened: unknown[][] = [];
    const saved = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = { open: (...args: unknown[]) => opened.push(args) };
    try {
      const opener = new WebUrlOpener();
      await expect(opener.canOpen('https://quilo.example')).resolves.toBe(true);
      await opener.open('https://quilo.example/help');
      expect(opened).toEqual([['https://quilo.example/help', '_blank', 'noopener']]);
    } finally {
      (globalThis as { window?: unknown }).window = saved;
    }
  });
});
