import { uuidFromRandomBytes } from '../../platform/uuid';

/**
 * A new version-4 UUID. An event id only tells events apart in the activity
 * log, so where the runtime has no crypto source (a phone's JavaScript engine
 * may not) ordinary random numbers serve as well.
 */
function newEventId(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return uuidFromRandomBytes(bytes);
}

/** The text form of an event's data: its own `toString`, or its JSON for plain values. */
function dataText(data: unknown): string {
  if (typeof data === 'object' && data !== null && data.toString === Object.prototype.toString) {
    // A plain record from the location service would print as "[object Object]".
    try {
      return JSON.stringify(data) ?? String(data);
    } catch {
      return String(data);
    }
  }
  return String(data);
}

/** One event of the background location service, as the geofence service queues it. */
export class GeolocationEvent<T = unknown> {
  /** The location service's event name, such as "location" or "geofence". */
  readonly name: string;
  readonly data: T;
  readonly id: string;
  /** The headless entry received the event. */
  readonly isHeadless: boolean;

  /** Without an id the event gets a new version-4 UUID. */
  constructor(name: string, data: T, { id, isHeadless = false }: { id?: string; isHeadless?: boolean } = {}) {
    this.name = name;
    this.data = data;
    this.id = id ?? newEventId();
    this.isHeadless = isHeadless;
  }

  /** The same event with its data seen as an R; fails with a TypeError when the data is not one. */
  cast<R>(isR: (data: unknown) => data is R): GeolocationEvent<R> {
    if (!isR(this.data)) {
      throw new TypeError(`The data of the "${this.name}" event ${this.id} is not of the expected kind`);
    }
    return new GeolocationEvent<R>(this.name, this.data, { id: this.id, isHeadless: this.isHeadless });
  }

  toString(): string {
    return (
      `[GeolocationEvent name: ${this.name}, data: ${dataText(this.data)}, ` +
      `id: ${this.id}, isHeadless: ${this.isHeadless}]`
    );
  }
}
