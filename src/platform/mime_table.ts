import mime from 'mime';

/**
 * The `mime` package's full table behind a named export: the bundle inlines
 * named imports at their first use, so the table, which takes a while to
 * build, is only built at the first look-up instead of at start-up.
 */
export function mimeTypeOf(fileName: string): string | null {
  return mime.getType(fileName);
}
