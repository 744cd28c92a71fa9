/*
 * Checks NativeFilePicker and documentTypes against mocked Expo pickers. A test pushes the asset a
 * picker should return onto `next`, calls pickFile, and compares the options the picker received
 * through `calls`. The assets point at files written to the cache directory, so a picked file's
 * read() has bytes to return. Both mocks are shared by the whole module, so their arrays are
 * replaced before each test.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { NativeFilePicker, documentTypes } from './file_picker';

interface MockPicker {
  next: unknown[];
  calls: unknown[];
}
const documents = (DocumentPicker as unknown as { __picker: MockPicker }).__picker;
const photos = (ImagePicker as unknown as { __picker: MockPicker }).__picker;

function cachedFile(name: string, bytes: number[]): string {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(Uint8Array.from(bytes));
  return file.uri;
}

beforeEach(() => {
  documents.next = [];
  documents.calls = [];
  photos.next = [];
  photos.calls = [];
});

describe('phone file picker', () => {
  it('picks a document of the allowed types and reads it again on each call', async () => {
    const uri = cachedFile('plan.pdf', [1, 2, 3]);
    documents.next.push({ name: 'plan.pdf', uri, size: 3, mimeType: 'application/pdf' });
    const file = await new NativeFilePicker().pickFile({ kind: 'custom', allowedExtensions: ['pdf', 'png'] });
    expect(documents.calls).toEqual([
      { type: ['application/pdf', 'image/png'], multiple: false, copyToCacheDirectory: true },
    ]);
    expect([file?.name, file?.size]).toEqual(['plan.pdf', 3]);
    // Two reads in a row must give the same bytes, because a retried upload reads the file again.
    expect([...(await file!.read())]).toEqual([1, 2, 3]);
    expect([...(await file!.read())]).toEqual([1, 2, 3]);
  });

  it('picks a photo from the library for the image kind, named after its file', async () => {
    const uri = cachedFile('IMG_0001.HEIC', [9]);
    // With no fileName and no fileSize, the adapter falls back to the last segment of the uri for
    // the name and to the file itself for the size, here one byte.
    photos.next.push({ uri, fileName: null, fileSize: undefined, width: 1, height: 1 });
    const file = await new NativeFilePicker().pickFile({ kind: 'image', allowedExtensions: null });
    expect(photos.calls).toEqual([{ mediaTypes: ['images'], allowsMultipleSelection: false }]);
    expect([file?.name, file?.size]).toEqual(['IMG_0001.HEIC', 1]);
  });

  it('gives no file when the visitor cancels either picker', async () => {
    // Nothing is queued for either picker, which stands for a cancelled choice.
    const picker = new NativeFilePicker();
    await expect(picker.pickFile({ kind: 'custom', allowedExtensions: ['pdf'] })).resolves.toBeNull();
    await expect(picker.pickFile({ kind: 'image', allowedExtensions: null })).resolves.toBeNull();
  });

  it('offers every type when an extension has no known media type', async () => {
    // One unknown extension widens the whole filter: 'pdf' alone would be offered by type, but a
    // file ending in 'zzz' could then not be chosen.
    expect(await documentTypes({ kind: 'custom', allowedExtensions: ['pdf', 'zzz'] })).toEqual(['*/*']);
    expect(await documentTypes({ kind: 'custom', allowedExtensions: ['jpg', 'jpeg'] })).toEqual([
      'image/jpeg',
    ]);
  });
});
