import { DATA_SUFFIX } from '../box_store';
import { MemoryFileSystem } from '../platform/sim/memory_file_system';
import { Settings, SettingsKeys, roundHalfAwayFromZero } from './settings';
import { type AppBoxes, openAppBoxes } from './testing/app_store';
import { real } from './testing/stored_bytes';

function endsWith(bytes: Uint8Array, tail: readonly number[]): boolean {
  // A frame ends with its 4-byte checksum; the value comes just before it.
  return tail.every((byte, i) => bytes[bytes.length - 4 - tail.length + i] === byte);
}

describe('Settings', () => {
  let fs: MemoryFileSystem;
  let boxes: AppBoxes;
  let settings: Settings;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    boxes = await openAppBoxes(fs);
    settings = new Settings(boxes.settings);
  });

  afterEach(() => boxes.store.close());

  it('reads every key that was never written as its default', () => {
    expect([
      settings.activeProfileId,
      settings.checkInCount,
      settings.isFcmTokenSynced,
      settings.geofenceCheckOutDelayInMinutes,
      settings.useHighAccuracyGeofences,
      settings.lastVersionPromptedForReview,
    ]).toEqual([null, 0, false, 5, false, null]);
  });

  it.each([
    [2.5, 3],
    [2.4, 2],
    [-2.5, -3],
    [0.4, 0],
    [10, 10],
  ])('stores a check-out delay of %d minutes as the whole real %d', async (chosen, stored) => {
    await settings.setGeofenceCheckOutDelayInMinutes(chosen);
    expect(endsWith(fs.bytesOf(`/documents/settings${DATA_SUFFIX}`)!, real(stored))).toBe(true);
    expect(settings.geofenceCheckOutDelayInMinutes).toBe(stored);
  });

  it.each([
    [4.6, 5],
    [4.5, 5],
    [7, 7],
    ['7', 5],
  ])('reads a stored delay of %p as %d minutes', async (value, minutes) => {
    await boxes.settings.put(SettingsKeys.geofenceCheckOutDelayInMinutes, value);
    expect(settings.geofenceCheckOutDelayInMinutes).toBe(minutes);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('turns high-accuracy geofences on only for true (%p)', async (value, on) => {
    await boxes.settings.put(SettingsKeys.useHighAccuracyGeofences, value);
    expect(settings.useHighAccuracyGeofences).toBe(on);
  });

  it('clears the active profile with null', async () => {
    await settings.setActiveProfileId('p-1');
    await settings.setActiveProfileId(null);
    expect(boxes.settings.containsKey(SettingsKeys.activeProfileId)).toBe(true);
    expect(settings.activeProfileId).toBeNull();
  });

  it('refuses a check-in count that is not whole, so it is never stored as a real', async () => {
    await expect(settings.setCheckInCount(1.5)).rejects.toThrow(TypeError);
    expect(boxes.settings.containsKey(SettingsKeys.checkInCount)).toBe(false);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [1.5, 2],
    [-0.5, -1],
    [-1.4, -1],
    [-0.4, 0],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});
