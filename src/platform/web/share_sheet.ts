import type { FileSystem } from '../file_system';
import type { SharedFile } from '../share_sheet';
import { fileNameOf } from '../share_sheet';
import { SimShareSheet } from '../sim/share_sheet';

/** What the page needs of the browser to share or download files. */
export interface BrowserShareTarget {
  readonly navigator?: Pick<Navigator, 'share' | 'canShare'> | undefined;
  /** Saves one file as a download. */
  download(file: File): void;
}

/** Saves a file through a link with the download attribute, as a click on it would. */
function downloadThroughLink(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has handed the file over; the address is not needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const browserTarget: BrowserShareTarget = {
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  download: downloadThroughLink,
};

/**
 * The browser's share sheet: the Web Share API where it takes files, else a
 * download of each file. Every share is also kept, as the simulator keeps it,
 * so that a person or a test driving the web build can see what went out.
 */
export class WebShareSheet extends SimShareSheet {
  constructor(
    private readonly _files: FileSystem,
    private readonly _target: BrowserShareTarget = browserTarget,
  ) {
    super(_files);
  }

  override async shareFiles(files: readonly SharedFile[], options: { subject: string }): Promise<void> {
    await super.shareFiles(files, options);
    const browserFiles: File[] = [];
    for (const file of files) {
      const bytes = await this._files.readFile(file.path);
      browserFiles.push(new File([bytes as BlobPart], fileNameOf(file.path), { type: file.mimeType }));
    }
    const nav = this._target.navigator;
    const data: ShareData = { files: browserFiles, title: options.subject };
    if (typeof nav?.share === 'function' && nav.canShare?.(data) === true) {
      try {
        await nav.share(data);
      } catch (error) {
        // Closing the sheet is no failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    for (const file of browserFiles) this._target.download(file);
  }
}
