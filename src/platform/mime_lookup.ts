/** Media types by file name. */
export interface MimeLookup {
  /**
   * The standard media type for the file name's extension, or null when
   * none is known; at once, or once the lookup's table has loaded.
   */
  lookup(fileName: string): string | null | Promise<string | null>;
}

/**
 * The lookup of the `mime` package's full table (vendor types such as .xlsx
 * included); the same on every platform. The table loads at the first
 * look-up: the browser fetches it then, instead of with the first screen.
 */
export const standardMimeLookup: MimeLookup = {
  lookup: async (fileName) => (await import('./mime_table')).mimeTypeOf(fileName),
};

const mediaTypePattern = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;.*)?$/;

/**
 * The content type of a file to upload: the lookup's answer when it is a
 * well-formed media type, else application/octet-stream. A failing lookup
 * only loses the better type.
 */
export async function contentTypeFor(lookup: MimeLookup, fileName: string): Promise<string> {
  try {
    const type = await lookup.lookup(fileName);
    if (type !== null && mediaTypePattern.test(type)) return type;
  } catch {
    // Fall through to the generic type.
  }
  return 'application/octet-stream';
}
