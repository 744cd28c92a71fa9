import { looseUuidV4 } from '../../platform/uuid';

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
    this.id = id ?? looseUuidV4();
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
