import { NativeShareSheet } from './share_sheet';

const { __share } = require('react-native-share') as { __share: { opened: object[]; fail: Error | null } };

beforeEach(() => {
  __share.opened.length = 0;
  __share.fail = null;
});

describe('NativeShareSheet', () => {
  it('shares every file with its name and the subject, in the cache directory', async () => {
    const sheet = new NativeShareSheet();
    const directory = await sheet.temporaryDirectory();
    expect(directory).toMatch(/cache/i);

    await sheet.shareFiles(
      [
        { path: `${directory}/sdk_1.log`, mimeType: 'text/plain' },
        { path: `${directory}/al_1.log`, mimeType: 'text/plain' },
      ],
      { subject: 'QUILO Check-in device logs' },
    );
    expect(__share.opened).toEqual([
      expect.objectContaining({
        urls: [`${directory}/sdk_1.log`, `${directory}/al_1.log`],
        filenames: ['sdk_1.log', 'al_1.log'],
        type: 'text/plain',
        subject: 'QUILO Check-in device logs',
        failOnCancel: false,
      }),
    ]);
  });

  it('names no single type for files of several kinds, and passes a failure on', async () => {
    const sheet = new NativeShareSheet();
    await sheet.shareFiles(
      [
        { path: 'file:///c/a.log', mimeType: 'text/plain' },
        { path: 'file:///c/b.json', mimeType: 'application/json' },
      ],
      { subject: 's' },
    );
    expect(__share.opened[0]).toMatchObject({ type: '*/*' });

    __share.fail = new Error('No activity found');
    await expect(
      sheet.shareFiles([{ path: 'file:///c/a.log', mimeType: 'text/plain' }], { subject: 's' }),
    ).rejects.toThrow('No activity found');
  });
});
