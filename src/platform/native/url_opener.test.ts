import * as Linking from 'expo-linking';

import { NativeUrlOpener } from './url_opener';

const linking = (Linking as unknown as { __linking: { opened: string[] } }).__linking;

describe('phone URL opener', () => {
  it('opens through the linking module and asks it what can be opened', async () => {
    const opener = new NativeUrlOpener();
    await opener.open('https://quilo.example/help');
    await opener.open('tel:+6491234567');
    expect(linking.opened).toEqual(['https://quilo.example/help', 'tel:+6491234567']);
    await expect(opener.canOpen('mailto:help@quilo.example')).resolves.toBe(true);
    await expect(opener.canOpen('intent://scan')).resolves.toBe(false);
  });

  it('passes on the failure of an address nothing can open', async () => {
    await expect(new NativeUrlOpener().open('intent://scan')).rejects.toThrow('Unable to open URL');
  });
});
