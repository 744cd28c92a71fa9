import type { ImageCodeDetector } from '../check_in/nz_covid_pass_field_state';

/**
 * A code detector for tests: the "codes" of an image are the lines of its
 * bytes that start with the given prefix, so a fixture is readable text.
 */
export class TextCodeDetector implements ImageCodeDetector {
  readonly seen: Uint8Array[] = [];
  failWith: Error | null = null;

  constructor(private readonly _prefix = 'NZCP:/') {}

  async detect(bytes: Uint8Array): Promise<readonly string[] | null> {
    this.seen.push(bytes);
    if (this.failWith !== null) throw this.failWith;
    const lines = new TextDecoder().decode(bytes).split('\n');
    const codes = lines.filter((line) => line.startsWith(this._prefix));
    return codes.length === 0 ? null : codes;
  }
}
