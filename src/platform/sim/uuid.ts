import { uuidFromRandomBytes, type UuidSource } from '../uuid';

/** Deterministic UUIDs for tests: the n-th call gives the n-th UUID of a fixed sequence. */
export class SequenceUuidSource implements UuidSource {
  private _next = 1;

  v4(): string {
    const bytes = new Uint8Array(16);
    new DataView(bytes.buffer).setUint32(12, this._next++);
    return uuidFromRandomBytes(bytes);
  }
}
