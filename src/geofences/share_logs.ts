import { format } from 'date-fns';

import type { ActivityLogger } from '../activity_logging/activity_logger';
import type { DateTime } from '../common/date_time';
import { stringifyJson } from '../common/json';
import { nowLocal } from '../platform/clock';
import type { Platform } from '../platform/platform';
import type { SharedFile } from '../platform/share_sheet';

/** What sharing the logs needs of the platform. */
export type ShareLogsPorts = Pick<
  Platform,
  'clock' | 'fileSystem' | 'packageInfo' | 'locationService' | 'shareSheet'
>;

export const shareLogsSubject = 'QUILO Check-in device logs';

const LOG_MIME_TYPE = 'text/plain';

/**
 * The stamp in the shared files' names: day, month and two-digit year, an
 * underscore, hour and minute, then the second without a leading zero
 * (21:05:07 on 16 December 2026 gives "161226_21057").
 */
export function logFileStamp(local: DateTime): string {
  return format(local.toLocal().toDate(), 'ddMMyy_HHmms');
}

async function writeText(ports: ShareLogsPorts, path: string, text: string): Promise<void> {
  const handle = await ports.fileSystem.open(path, { create: true, truncate: true });
  try {
    await handle.write(new TextEncoder().encode(text), 0);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes the three diagnostic logs into the temporary directory, named with
 * one stamp taken now, and offers them through the share sheet: the location
 * service's own log, the activity log as JSON and its accuracy report. Stops
 * at the first failing step; files already written stay.
 */
export async function shareLogs(ports: ShareLogsPorts, activityLogger: ActivityLogger): Promise<void> {
  const directory = await ports.shareSheet.temporaryDirectory();
  const stamp = logFileStamp(nowLocal(ports.clock));
  const path = (prefix: string) => ports.fileSystem.join(directory, `${prefix}_${stamp}.log`);

  const sdk = path('sdk');
  await writeText(ports, sdk, await ports.locationService.getLog());
  const al = path('al');
  await writeText(ports, al, stringifyJson(activityLogger.export().map((entry) => entry.toJson())));
  const stats = path('stats');
  const { version } = await ports.packageInfo.read();
  await writeText(ports, stats, activityLogger.stats(version));

  const files: SharedFile[] = [sdk, al, stats].map((file) => ({ path: file, mimeType: LOG_MIME_TYPE }));
  await ports.shareSheet.shareFiles(files, { subject: shareLogsSubject });
}
