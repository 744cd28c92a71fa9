/** A failure of the box store: a refused call or a box that cannot be used. */
export class BoxStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxStoreError';
  }
}

/**
 * A box file whose content cannot be decoded: a frame that passed its checksum
 * but holds a key, value or record that cannot be read. Start-up recovery
 * deletes a box only for this error, never for a lock or input/output failure.
 */
export class BoxDecodeError extends BoxStoreError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxDecodeError';
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const BOX_CLOSED = 'Box has already been closed.';
export const NOT_IN_A_BOX = 'This object is currently not in a box.';
export const COMPACTION_EOF = 'Could not compact box: Unexpected EOF.';

export function unknownTypeIdOnRead(typeId: number): string {
  return `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`;
}

export function unknownTypeOnWrite(kind: string): string {
  return `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`;
}
