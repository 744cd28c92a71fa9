import { decodeUtf8 } from './utf8';

/**
 * A text value that an opening found well-formed but did not decode yet: where
 * its UTF-8 bytes lie in the content read from the data file. The box decodes
 * it on first read and keeps the text in its place, so that the content can
 * be collected once no value points into it. Decoding cannot fail: the bytes
 * were checked at opening and the content is never written to.
 */
export class LazyText {
  constructor(
    readonly bytes: Uint8Array,
    readonly start: number,
    readonly end: number,
  ) {}

  decode(): string {
    return decodeUtf8(this.bytes, this.start, this.end);
  }
}
