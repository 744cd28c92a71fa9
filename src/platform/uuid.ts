/** Source of version-4 UUID texts ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx", lower case). */
export interface UuidSource {
  v4(): string;
}

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Formats 16 random bytes as a version-4 UUID (sets the version and variant bits). */
export function uuidFromRandomBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('A UUID needs 16 random bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = (i: number) => HEX[b[i]!]!;
  return (
    h(0) +
    h(1) +
    h(2) +
    h(3) +
    '-' +
    h(4) +
    h(5) +
    '-' +
    h(6) +
    h(7) +
    '-' +
    h(8) +
    h(9) +
    '-' +
    h(10) +
    h(11) +
    h(12) +
    h(13) +
    h(14) +
    h(15)
  );
}

/** UUIDs from the Web Crypto random source (browsers and Node 20 both have it). */
export const cryptoUuidSource: UuidSource = {
  v4: () => uuidFromRandomBytes(globalThis.crypto.getRandomValues(new Uint8Array(16))),
};

/**
 * A version-4 UUID for ids that only tell records apart (an activity log's
 * event ids): from the Web Crypto source where the runtime has one, and from
 * ordinary random numbers where it has not (a phone's JavaScript engine may not).
 */
export function looseUuidV4(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return uuidFromRandomBytes(bytes);
}
