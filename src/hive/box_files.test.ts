import { DATA_SUFFIX, NOT_IN_A_BOX } from '../box_store';
import { DateTime } from '../common/date_time';
import { JsonReal } from '../common/json';
import { GeofenceCheckOut } from '../geofences/models/geofence_check_out';
import { MemoryFileSystem } from '../platform/sim/memory_file_system';
import { ActivityLog } from './models/activity_log';
import { ActivityType } from './models/activity_type';
import { AppLifecycleState } from './models/app_lifecycle_state';
import { Geofence } from './models/geofence';
import { GeofenceEvent } from './models/geofence_event';
import { GeofenceType } from './models/geofence_type';
import { Person } from './models/person';
import { Site } from './models/site';
import { Settings, SettingsKeys } from './settings';
import { type AppBoxes, openAppBoxes } from './testing/app_store';
import { int, real, text } from './testing/stored_bytes';
import { createdUtc, sampleCheckIn, sampleCircle, sampleProfile } from './testing/sample_records';

/** Closes the store and opens the same files again, as the app's next start does. */
async function reopen(
  fs: MemoryFileSystem,
  boxes: AppBoxes,
): Promise<{ fs: MemoryFileSystem; boxes: AppBoxes }> {
  await boxes.store.close();
  const next = fs.restart();
  return { fs: next, boxes: await openAppBoxes(next) };
}

function contains(haystack: Uint8Array, needle: readonly number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

function keyBytes(key: string): number[] {
  const bytes = Array.from(new TextEncoder().encode(key));
  return [1, bytes.length, ...bytes];
}

describe('box files written by the store and read after reopening', () => {
  let fs: MemoryFileSystem;
  let boxes: AppBoxes;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    boxes = await openAppBoxes(fs);
  });

  afterEach(() => boxes.store.close());

  it('keeps visits, profiles, sites, geofences, events, people and pending check-outs', async () => {
    const onSite = sampleCheckIn();
    const checkedOut = sampleCheckIn({
      id: 'c0ffee00-0000-4000-8000-000000000002',
      checkedOut: true,
      checkedOutUtc: DateTime.utc(2024, 3, 1, 17, 0),
      meetingWithUniqueId: 'emp-1',
      meetingWithName: 'Bob Host',
    });
    const profile = sampleProfile({ barcodeId: 2 ** 40, evacuationAssistance: false, label: 'Work' });
    const site = new Site({
      id: 42,
      name: 'Head Office',
      hasActiveGeofences: true,
      autoCheckOutEnabled: true,
    });
    const polygon = new Geofence({
      id: 'geo-2',
      siteId: 42,
      type: GeofenceType.polygon,
      coordinates: [
        [
          [174, new JsonReal(-36)],
          [174.5, -36.25],
        ],
      ],
      radius: 250.5,
      center: [174.25, -36.1],
      terminalId: 9,
    });
    const event = new GeofenceEvent({ identifier: 'geo-2', entered: true, createdUtc });
    const person = new Person({ personId: 'p-1', barcodeId: 2, siteId: 42 });
    const pending = new GeofenceCheckOut({ checkedOutOnUtc: createdUtc });

    await boxes.checkIns.putAll([
      [onSite.id, onSite],
      [checkedOut.id, checkedOut],
    ]);
    await boxes.profiles.put(profile.id, profile);
    await boxes.sites.put(site.id, site);
    await boxes.geofences.putAll([
      ['geo-1', sampleCircle()],
      ['geo-2', polygon],
    ]);
    await boxes.geofenceEvents.put(event.identifier, event);
    await boxes.people.put(person.personId, person);
    await boxes.geofenceCheckOuts.put('check_out_42', pending);

    ({ fs, boxes } = await reopen(fs, boxes));

    expect(boxes.checkIns.get(onSite.id)).toStrictEqual(onSite);
    expect(boxes.checkIns.get(checkedOut.id)).toStrictEqual(checkedOut);
    expect(boxes.profiles.get(profile.id)).toStrictEqual(profile);
    expect(boxes.sites.get(42)).toStrictEqual(site);
    expect(boxes.geofences.get('geo-1')).toStrictEqual(sampleCircle());
    expect(boxes.geofences.get('geo-2')).toStrictEqual(polygon);
    expect(boxes.geofenceEvents.get('geo-2')).toStrictEqual(event);
    expect(boxes.people.get('p-1')).toStrictEqual(person);
    expect(boxes.geofenceCheckOuts.get('check_out_42')).toStrictEqual(pending);
    expect(boxes.logs.isEmpty).toBe(true);
  });

  it('writes the site id as an integer key and the record id as an integer field', async () => {
    await boxes.sites.put(42, new Site({ id: 42, hasActiveGeofences: false }));
    const file = fs.bytesOf(`/documents/sites${DATA_SUFFIX}`)!;
    expect(contains(file, [0, 42, 0, 0, 0, 35, 11, 0, ...int(42)])).toBe(true);
  });

  it('keeps activity entries under the keys they were added with, and saves them in place', async () => {
    const started = ActivityLog.now(ActivityType.appStarted, null, null);
    const location = ActivityLog.now(
      ActivityType.location,
      { eventId: 'e-1', coords: { latitude: -36.85, accuracy: new JsonReal(5) }, logs: [] },
      AppLifecycleState.paused,
    );
    expect(await boxes.activityLogs.add(started)).toBe(0);
    expect(await boxes.activityLogs.add(location)).toBe(1);

    ({ fs, boxes } = await reopen(fs, boxes));

    const read = boxes.activityLogs.get(1)!;
    expect(read).toStrictEqual(location);
    expect(read.key).toBe(1);
    read.jsonData = { ...read.jsonData, logs: ['entered'] };
    await read.save();

    ({ fs, boxes } = await reopen(fs, boxes));

    expect(boxes.activityLogs.keys).toEqual([0, 1]);
    expect(boxes.activityLogs.get(1)!.jsonData).toStrictEqual({
      eventId: 'e-1',
      coords: { latitude: -36.85, accuracy: new JsonReal(5) },
      logs: ['entered'],
    });
    expect(boxes.activityLogs.get(0)).toStrictEqual(started);
  });

  it('refuses to save an activity entry that is in no box', async () => {
    const entry = ActivityLog.now(ActivityType.error, { error: 'x' }, AppLifecycleState.resumed);
    await expect(entry.save()).rejects.toThrow(NOT_IN_A_BOX);
  });

  it('keeps every settings key in its own kind', async () => {
    const settings = new Settings(boxes.settings);
    await settings.setActiveProfileId('a1b2c3d4-0000-4000-8000-00000000000a');
    await settings.setCheckInCount(5);
    await settings.setIsFcmTokenSynced(true);
    await settings.setGeofenceCheckOutDelayInMinutes(5);
    await settings.setUseHighAccuracyGeofences(true);
    await settings.setLastVersionPromptedForReview('2.3.0');

    ({ fs, boxes } = await reopen(fs, boxes));

    const file = fs.bytesOf(`/documents/settings${DATA_SUFFIX}`)!;
    // 5 minutes go in as the real 5.0, the count as the integer 5.
    expect(contains(file, [...keyBytes(SettingsKeys.geofenceCheckOutDelayInMinutes), ...real(5)])).toBe(true);
    expect(contains(file, [...keyBytes(SettingsKeys.checkInCount), ...int(5)])).toBe(true);
    expect(contains(file, [...keyBytes(SettingsKeys.lastVersionPromptedForReview), ...text('2.3.0')])).toBe(
      true,
    );

    const reread = new Settings(boxes.settings);
    expect({
      activeProfileId: reread.activeProfileId,
      checkInCount: reread.checkInCount,
      isFcmTokenSynced: reread.isFcmTokenSynced,
      geofenceCheckOutDelayInMinutes: reread.geofenceCheckOutDelayInMinutes,
      useHighAccuracyGeofences: reread.useHighAccuracyGeofences,
      lastVersionPromptedForReview: reread.lastVersionPromptedForReview,
    }).toEqual({
      activeProfileId: 'a1b2c3d4-0000-4000-8000-00000000000a',
      checkInCount: 5,
      isFcmTokenSynced: true,
      geofenceCheckOutDelayInMinutes: 5,
      useHighAccuracyGeofences: true,
      lastVersionPromptedForReview: '2.3.0',
    });
  });
});
