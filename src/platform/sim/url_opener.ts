import type { UrlOpener } from '../url_opener';

/** Records every address it is asked to open; can be told to fail or to refuse addresses. */
export class SimUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  failWith: Error | null = null;
  /** What `canOpen` answers. */
  canOpenAnswer = true;

  canOpen(_url: string): Promise<boolean> {
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.canOpenAnswer);
  }

  open(url: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.opened.push(url);
    return Promise.resolve();
  }
}
