import type { FilePicker, FilePickerRequest, PickedFile } from '../file_picker';
import { pickedFileFromBytes } from '../file_picker';

/** What the simulated visitor does the next time a file is asked for. */
export type SimFilePick =
  | { readonly name: string; readonly bytes: Uint8Array | readonly number[] | string }
  | { readonly cancel: true }
  | { readonly fail: string };

/**
 * A file picker that answers from a script: each request takes the next
 * scripted pick (a file, a cancel or a failure). With nothing scripted the
 * visitor cancels, unless a fallback picker (the browser's file input) is set.
 */
export class SimFilePicker implements FilePicker {
  private readonly _script: SimFilePick[] = [];
  /** Every request the app made, oldest first. */
  readonly requests: FilePickerRequest[] = [];

  constructor(private readonly _fallback: FilePicker | null = null) {}

  /** Queues picks; a text as bytes is taken as UTF-8. */
  script(...picks: SimFilePick[]): void {
    this._script.push(...picks);
  }

  get pending(): number {
    return this._script.length;
  }

  async pickFile(request: FilePickerRequest): Promise<PickedFile | null> {
    this.requests.push(request);
    const next = this._script.shift();
    if (next === undefined) return this._fallback === null ? null : this._fallback.pickFile(request);
    if ('cancel' in next) return null;
    if ('fail' in next) throw new Error(next.fail);
    const bytes =
      typeof next.bytes === 'string'
        ? new TextEncoder().encode(next.bytes)
        : next.bytes instanceof Uint8Array
          ? next.bytes
          : Uint8Array.from(next.bytes);
    return pickedFileFromBytes(next.name, bytes);
  }
}
