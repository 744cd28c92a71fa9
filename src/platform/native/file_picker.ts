import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { FilePicker, FilePickerRequest, PickedFile } from '../file_picker';
import { type MimeLookup, standardMimeLookup } from '../mime_lookup';

/** The document picker's type filter: the media types of the allowed extensions, or anything. */
export async function documentTypes(
  request: FilePickerRequest,
  mime: MimeLookup = standardMimeLookup,
): Promise<string[]> {
  if (request.allowedExtensions === null) return ['*/*'];
  const types = await Promise.all(
    request.allowedExtensions.map((extension) => mime.lookup(`file.${extension}`)),
  );
  // An extension the table does not know could not be offered by type, so nothing is filtered.
  if (types.some((type) => type === null)) return ['*/*'];
  return [...new Set(types as string[])];
}

function fileOf(uri: string, name: string, size: number | null | undefined): PickedFile {
  const file = new File(uri);
  return { name, size: size ?? file.size ?? 0, read: () => file.bytes() };
}

/**
 * The phone's file picker: the photo library (expo-image-picker) for the image
 * kind, the system's document browser (expo-document-picker) for the custom
 * kind. Picked documents are copied to the cache, so their bytes can be read
 * again for a retried upload.
 */
export class NativeFilePicker implements FilePicker {
  async pickFile(request: FilePickerRequest): Promise<PickedFile | null> {
    if (request.kind === 'image') {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'image';
      return fileOf(asset.uri, name, asset.fileSize);
    }
    const result = await DocumentPicker.getDocumentAsync({
      type: await documentTypes(request),
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return fileOf(asset.uri, asset.name, asset.size);
  }
}
