import { Paths } from 'expo-file-system';
import Share from 'react-native-share';

import { fileNameOf, type SharedFile, type ShareSheet } from '../share_sheet';

/**
 * The phone's share sheet over react-native-share, which shares several
 * files with a subject line; the files lie in the app's cache directory.
 */
export class NativeShareSheet implements ShareSheet {
  async temporaryDirectory(): Promise<string> {
    const cache = Paths.cache;
    if (!cache.exists) cache.create({ intermediates: true });
    return cache.uri;
  }

  async shareFiles(files: readonly SharedFile[], { subject }: { subject: string }): Promise<void> {
    const types = new Set(files.map((file) => file.mimeType));
    await Share.open({
      urls: files.map((file) => file.path),
      filenames: files.map((file) => fileNameOf(file.path)),
      // One type describes the files only when they all have it.
      type: types.size === 1 ? [...types][0] : '*/*',
      subject,
      title: subject,
      // Dismissing the sheet resolves, as it does on the other platforms.
      failOnCancel: false,
    });
  }
}
