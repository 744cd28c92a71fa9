import { ActivityLogger } from '../activity_logging/activity_logger';
import { AppLifecycleBinding } from '../activity_logging/app_lifecycle_source';
import { DateTime } from '../common/date_time';
import { openAppBoxes } from '../hive/testing/app_store';
import { SimClock } from '../platform/sim/clock';
import { createSimPlatform } from '../platform/sim/sim_platform';
import { logFileStamp, shareLogs } from './share_logs';

describe('logFileStamp', () => {
  it.each([
    { time: DateTime.local(2026, 12, 16, 21, 5, 7), stamp: '161226_21057' },
    { time: DateTime.local(2027, 2, 1, 9, 3, 5), stamp: '010227_09035' },
    { time: DateTime.local(2027, 2, 1, 0, 0, 59), stamp: '010227_000059' },
  ])('stamps $stamp from local time, whichever form the time is in', ({ time, stamp }) => {
    expect(logFileStamp(time)).toBe(stamp);
    expect(logFileStamp(time.toUtc())).toBe(stamp);
  });
});

describe('shareLogs', () => {
  async function setUp() {
    const clock = new SimClock(DateTime.local(2027, 2, 1, 9, 3, 5).millisecondsSinceEpoch);
    const { platform, sim } = createSimPlatform({ clock });
    sim.packageInfo.info.version = '2.4.1';
    const boxes = await openAppBoxes(platform.fileSystem);
    const logger = new ActivityLogger({ boxes, clock, lifecycle: new AppLifecycleBinding() });
    await logger.appStarted();
    await logger.powerSavingModeChanged(true);
    await platform.locationService.log('info', '[GeofenceService constructor]');
    return { platform, sim, logger, boxes };
  }

  it('writes the three logs under one stamp and shares them with the subject', async () => {
    const { platform, sim, logger, boxes } = await setUp();
    await shareLogs(platform, logger);

    expect(sim.shareSheet.shares).toHaveLength(1);
    const [share] = sim.shareSheet.shares;
    expect(share!.subject).toBe('QUILO Check-in device logs');
    expect(share!.files.map((file) => [file.name, file.mimeType])).toEqual([
      ['sdk_010227_09035.log', 'text/plain'],
      ['al_010227_09035.log', 'text/plain'],
      ['stats_010227_09035.log', 'text/plain'],
    ]);
    const [sdk, al, stats] = share!.files;
    expect(sdk!.text).toBe(await platform.locationService.getLog());
    expect(JSON.parse(al!.text)).toEqual(boxes.activityLogs.values.map((entry) => entry.toJson()));
    expect(JSON.parse(al!.text)).toHaveLength(2);
    expect(stats!.text).toBe(logger.stats('2.4.1'));
    await boxes.store.close();
  });

  it('replaces files of the same name and stops at the first failing step', async () => {
    const { platform, sim, logger, boxes } = await setUp();
    await shareLogs(platform, logger);
    await logger.appStarted();
    await shareLogs(platform, logger);
    expect(JSON.parse(sim.shareSheet.shares[1]!.files[1]!.text)).toHaveLength(3);

    sim.location.failures.getLog = new Error('log unreadable');
    await expect(shareLogs(platform, logger)).rejects.toThrow('log unreadable');
    expect(sim.shareSheet.shares).toHaveLength(2);
    await boxes.store.close();
  });
});
