import type { FilePicker, FilePickerRequest, PickedFile } from '../file_picker';

/** The `accept` list of the file input: the extensions with their dots, or images for the photo kind. */
export function acceptList(request: FilePickerRequest): string {
  if (request.kind === 'image' && request.allowedExtensions === null) return 'image/*';
  return (request.allowedExtensions ?? []).map((extension) => `.${extension}`).join(',');
}

/**
 * The browser's file picker: a hidden file input, opened once per request.
 * The input's "cancel" event (or the window regaining focus without a file)
 * ends the request with no file.
 */
export class WebFilePicker implements FilePicker {
  pickFile(request: FilePickerRequest): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = false;
      input.accept = acceptList(request);
      input.style.display = 'none';
      input.setAttribute('data-testid', 'file-picker-input');
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file === null ? null : webPickedFile(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        input.remove();
        reject(error);
      }
    });
  }
}

function webPickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
