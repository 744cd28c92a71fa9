/*
 * Exercises opening the local store and routing rendering errors, against simulated platforms and
 * an in-memory disk. A run of the app is played by a fresh copy of the start-up module, since the
 * promise of the opening and the error recorder live in module variables and would otherwise leak
 * from one test to the next. Where a test needs stored data, an earlier run writes it and closes
 * its store, and the next run opens the same files through `otherProcess()`. Checks then look at
 * the boxes, the files left on disk and the reports sent to crash reporting.
 */
import type * as Loaded from './startup';
import { BoxStore } from './box_store';
import type { AppBoxes } from './hive/app_boxes';
import { BoxNames } from './hive/box_names';
import { openAppBoxes } from './hive/testing/app_store';
import { Site } from './hive/models/site';
import { sampleCheckIn, sampleProfile } from './hive/testing/sample_records';
import { MemoryFileSystem } from './platform/sim/memory_file_system';
import { SimClock } from './platform/sim/clock';
import { createSimPlatform } from './platform/sim/sim_platform';
import { visitServiceFor } from './testing/visit_service_fixture';

/**
 * The import above is type-only and erased at run time, so the module is first evaluated inside
 * `freshStartup`.
 */
type StartupModule = typeof Loaded;

/** A fresh start-up module (and with it a fresh shared store), as a new process would have. */
function freshStartup(): StartupModule {
  let loaded: StartupModule | undefined;
  jest.isolateModules(() => {
    // Modules loaded in here get their own registry, so both the remembered opening and the
    // recorder are null again. The store's classes are loaded anew with them, which keeps the
    // `instanceof BoxDecodeError` check within one copy of the class.
    loaded = jest.requireActual<StartupModule>('./startup');
  });
  // `isolateModules` runs its callback synchronously, so the variable is set by now; the compiler
  // cannot see that.
  return loaded!;
}

/** A disk where the last run of the app left a record in each of the ten boxes. */
async function diskOfLastRun(): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  const boxes = await openAppBoxes(fs);
  await boxes.checkIns.put('visit-1', sampleCheckIn({ id: 'visit-1' }));
  await boxes.profiles.put('profile-1', sampleProfile({ id: 'profile-1' }));
  await boxes.settings.put('activeProfileId', 'profile-1');
  await boxes.sites.put(3, sampleSite());
  // These six boxes get no record, only a check that they are open; with the four filled above
  // that makes ten.
  for (const name of [
    BoxNames.logs,
    BoxNames.geofences,
    BoxNames.geofenceEvents,
    BoxNames.people,
    BoxNames.activityLogs,
    BoxNames.geofenceCheckOuts,
  ] as const) {
    expect(boxes[name].isOpen).toBe(true);
  }
  // An open store keeps its boxes locked, and a later run over these files would then fail with
  // EAGAIN.
  await boxes.store.close();
  return fs;
}

/** Overwrites a box with a frame that passes its checksum but holds a record of an unknown type. */
async function damageBox(fs: MemoryFileSystem, name = 'sites', typeId = 200): Promise<void> {
  // The old file has to go first: the store below knows only the one adapter made here and could
  // not decode the records already in it.
  await fs.delete(`/documents/${name.toLowerCase()}.box`);
  const store = new BoxStore(fs, { logger: { log: () => undefined } });
  store.init(await fs.documentsDirectory());
  // The id must be one that the app's own adapters do not use, so that start-up meets an unknown
  // type. Passing different ids lets a test tell which box a report came from.
  const alien = { typeId, read: () => 'alien', write: () => undefined };
  store.registerAdapter(alien);
  const box = await store.openBox<string>(name, { adapter: alien });
  await box.put(3, 'alien');
  await store.close();
}

function sampleSite(): Site {
  return new Site({ id: 3, name: 'Quarry', hasActiveGeofences: false });
}

function platformOver(fs: MemoryFileSystem) {
  return createSimPlatform({ fileSystem: fs });
}

describe('ensureHiveInitialized', () => {
  it('opens the ten boxes with what the last run stored', async () => {
    const fs = await diskOfLastRun();
    const { platform, sim } = platformOver(fs.otherProcess());
    const boxes = await freshStartup().ensureHiveInitialized(platform);
    expect(boxes.checkIns.get('visit-1')?.siteName).toBe('Head Office');
    expect(boxes.sites.keys).toEqual([3]);
    expect(boxes.settings.get('activeProfileId')).toBe('profile-1');
    expect(sim.crashReporting.reports).toEqual([]);
  });

  it('empties a box that cannot be decoded, keeps its file aside, reports it once and keeps the other boxes', async () => {
    const fs = await diskOfLastRun();
    // An older damaged file of the box gives way to the newer one.
    fs.setBytes('/documents/sites.box.damaged', new Uint8Array([1, 2, 3]));
    await damageBox(fs);
    // Taken before start-up, which moves this file aside, and copied so that later writes cannot
    // change what is compared.
    const damaged = fs.bytesOf('/documents/sites.box')!.slice();
    const { platform, sim } = platformOver(fs.otherProcess());
    const boxes = await freshStartup().ensureHiveInitialized(platform);
    expect(boxes.sites.isEmpty).toBe(true);
    expect(fs.bytesOf('/documents/sites.box.damaged')).toEqual(damaged);
    expect(fs.listFiles().filter((file) => file.includes('damaged'))).toEqual([
      '/documents/sites.box.damaged',
    ]);
    // One report, because the reopening after recovery calls `_openBox` directly and does not go
    // through recovery again.
    expect(sim.crashReporting.reports).toHaveLength(1);
    expect(String(sim.crashReporting.reports[0]?.error)).toContain('unknown typeId: 200');
    expect(boxes.checkIns.keys).toEqual(['visit-1']);
    expect(boxes.profiles.keys).toEqual(['profile-1']);
    expect(boxes.settings.get('activeProfileId')).toBe('profile-1');
    // The emptied box works as any other.
    await boxes.sites.put(3, sampleSite());
    expect(boxes.sites.length).toBe(1);
  });

  it('fails without deleting anything when a box cannot be opened for another reason', async () => {
    const fs = await diskOfLastRun();
    // Another process holds the "sites" box.
    const holder = await openAppBoxes(fs.otherProcess());
    const { platform, sim } = platformOver(fs.otherProcess());
    const startup = freshStartup();
    await expect(startup.ensureHiveInitialized(platform)).rejects.toThrow('EAGAIN');
    // A lock failure is not a `BoxDecodeError`, so it is rethrown before anything is reported or
    // set aside.
    expect(sim.crashReporting.reports).toEqual([]);
    // With the lock gone a new attempt could succeed, so the second rejection below can only be
    // the remembered promise.
    await holder.store.close();
    // The failure stays: this run does not try again behind the visitor's back.
    await expect(startup.ensureHiveInitialized(platform)).rejects.toThrow('EAGAIN');
    // The next run finds every record where it was.
    const next: AppBoxes = await freshStartup().ensureHiveInitialized(
      platformOver(fs.otherProcess()).platform,
    );
    expect(next.sites.keys).toEqual([3]);
    expect(next.checkIns.keys).toEqual(['visit-1']);
  });

  it('recovers damaged boxes one after another in the opening order', async () => {
    const fs = await diskOfLastRun();
    // Damaged in the reverse order: the reports still follow the order of the boxes.
    await damageBox(fs, 'people', 201);
    await damageBox(fs, 'profiles', 202);
    const { platform, sim } = platformOver(fs.otherProcess());
    const boxes = await freshStartup().ensureHiveInitialized(platform);
    // Openings start together but their outcomes are awaited in turn: "profiles" (202) comes
    // before "people" (201), whichever was damaged or failed first.
    expect(
      sim.crashReporting.reports.map((report) => String(report.error).match(/typeId: \d+/)?.[0]),
    ).toEqual(['typeId: 202', 'typeId: 201']);
    expect([boxes.profiles.isEmpty, boxes.people.isEmpty]).toEqual([true, true]);
    expect(boxes.sites.keys).toEqual([3]);
  });

  it('lets go of the boxes behind one that another process holds', async () => {
    const fs = await diskOfLastRun();
    // Locks this one box only, so that the others can open and there is something for the failed
    // start to close.
    const holder = await fs.otherProcess().lock('/documents/sites.lock');
    const { platform } = platformOver(fs.otherProcess());
    await expect(freshStartup().ensureHiveInitialized(platform)).rejects.toThrow('EAGAIN');
    // The boxes after "sites" were opened alongside it, but the failed start holds none of them.
    const after = new BoxStore(fs.otherProcess(), { logger: { log: () => undefined } });
    after.init(await fs.documentsDirectory());
    // This would reject if the failed start still held the lock. The boxes are closed before the
    // error is rethrown, so no extra wait is needed.
    await expect(after.openBox('geofenceCheckOuts')).resolves.toBeDefined();
    await after.close();
    await holder.release();
  });

  it('keeps the open visit, and recovers nothing, at the start after "Delete all history" of 1,000 visits', async () => {
    const fs = new MemoryFileSystem();
    const lastRun = await openAppBoxes(fs);
    const checkedOut = Array.from({ length: 1000 }, (_, i) =>
      sampleCheckIn({ id: `${String(i).padStart(8, '0')}-4b1e-4c2a-9d3f-1a2b3c4d5e6f`, checkedOut: true }),
    );
    const open = sampleCheckIn({ id: 'f0e1d2c3-4b1e-4c2a-9d3f-1a2b3c4d5e6f', checkedOut: false });
    // The open visit is written last, behind the 1,000 that the deletion removes.
    await lastRun.checkIns.putAll([...checkedOut, open].map((visit) => [visit.id, visit] as const));
    await lastRun.store.close();
    const boxes = await freshStartup().ensureHiveInitialized(platformOver(fs.otherProcess()).platform);
    expect(boxes.checkIns.length).toBe(1001);
    const { service } = visitServiceFor('http://127.0.0.1:9', boxes, new SimClock(0));

    await service.deleteHistory();
    await boxes.store.close();

    const next = platformOver(fs.otherProcess());
    const again = await freshStartup().ensureHiveInitialized(next.platform);
    expect(again.checkIns.keys).toEqual([open.id]);
    expect(again.checkIns.get(open.id)?.checkedOut).toBe(false);
    expect(next.sim.crashReporting.reports).toEqual([]);
    // Neither a set-aside damaged file nor any other leftover may remain beside the data and lock
    // files.
    expect(fs.listFiles().filter((file) => !/\.(box|lock)$/.test(file))).toEqual([]);
  });

  it('opens the store once however often it is asked', async () => {
    const fs = new MemoryFileSystem();
    const { platform } = platformOver(fs);
    const startup = freshStartup();
    const first = startup.ensureHiveInitialized(platform);
    const second = startup.ensureHiveInitialized(platform);
    // Identity holds because `ensureHiveInitialized` is not an async function; one would wrap the
    // shared promise in a new one at each call.
    expect(second).toBe(first);
    const boxes = await first;
    expect(await second).toBe(boxes);
    expect(boxes.store.isBoxOpen(BoxNames.geofenceCheckOuts)).toBe(true);
  });
});

describe('initializeFirebase', () => {
  it('sends rendering errors to crash reporting only once Firebase is up', async () => {
    const { platform, sim } = createSimPlatform();
    const startup = freshStartup();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    startup.recordToolkitError(new Error('before'), 'in Card');
    await startup.initializeFirebase(platform);
    startup.recordToolkitError(new Error('after'), 'in Card');
    // `recordToolkitError` returns without waiting for the report, so pending work gets a turn
    // first.
    await Promise.resolve();
    expect(sim.firebase.initialized).toBe(true);
    // The error from before initialisation is not held back and sent later; it went to the console
    // only.
    expect(sim.crashReporting.reports.map((r) => [String(r.error), r.fromRender])).toEqual([
      ['Error: after', true],
    ]);
    // The count of one also shows that the later error was not logged as well.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
