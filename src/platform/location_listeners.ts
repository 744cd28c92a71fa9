import type {
  LocationServiceEventName,
  LocationServiceEvents,
  LocationSubscription,
} from './location_service';

type Listener = (record: never) => void;

/** The listeners of a location service's event streams, by event name. */
export class LocationListeners {
  private readonly _listeners = new Map<LocationServiceEventName, Set<Listener>>();

  on<K extends LocationServiceEventName>(
    name: K,
    listener: (record: LocationServiceEvents[K]) => void,
  ): LocationSubscription {
    let set = this._listeners.get(name);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(name, set);
    }
    const entry = listener as Listener;
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  /** Hands the record to every listener of the stream; false when the stream has none. */
  emit<K extends LocationServiceEventName>(name: K, record: LocationServiceEvents[K]): boolean {
    const listeners = this._listeners.get(name);
    if (listeners === undefined || listeners.size === 0) return false;
    for (const listener of [...listeners]) (listener as (r: LocationServiceEvents[K]) => void)(record);
    return true;
  }
}

/** Great-circle metres between two positions in degrees, as the services measure a geofence. */
export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(a)));
}
