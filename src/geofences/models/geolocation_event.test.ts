import { GeolocationEvent } from './geolocation_event';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Crossing {
  readonly identifier: string;
}
const isCrossing = (data: unknown): data is Crossing =>
  typeof data === 'object' && data !== null && typeof (data as Crossing).identifier === 'string';

describe('GeolocationEvent', () => {
  it('gets a new version-4 UUID each time it is built without an id', () => {
    const first = new GeolocationEvent('geofence', { identifier: 'g-1' });
    const second = new GeolocationEvent('geofence', { identifier: 'g-1' });

    expect(first.id).toMatch(UUID_V4);
    expect(second.id).not.toBe(first.id);
    expect(first.isHeadless).toBe(false);
  });

  it('still gets a UUID where the runtime has no crypto source', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(new GeolocationEvent('location', null).id).toMatch(UUID_V4);
    } finally {
      Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });

  it('keeps its id and headless flag when its data is cast', () => {
    const event = new GeolocationEvent<unknown>('geofence', { identifier: 'g-1' }, { isHeadless: true });

    const cast = event.cast(isCrossing);

    expect([cast.name, cast.id, cast.isHeadless]).toEqual(['geofence', event.id, true]);
    expect(cast.data.identifier).toBe('g-1');
  });

  it('refuses a cast to a kind its data is not', () => {
    expect(() => new GeolocationEvent('location', 'not a crossing').cast(isCrossing)).toThrow(TypeError);
  });

  it('shows its data in its text form', () => {
    const event = new GeolocationEvent('geofence', { identifier: 'g-1' }, { id: 'ev-1' });
    expect(String(event)).toBe(
      '[GeolocationEvent name: geofence, data: {"identifier":"g-1"}, id: ev-1, isHeadless: false]',
    );
    expect(String(new GeolocationEvent('enabledchange', true, { id: 'ev-2' }))).toBe(
      '[GeolocationEvent name: enabledchange, data: true, id: ev-2, isHeadless: false]',
    );
  });
});
