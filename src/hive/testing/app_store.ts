import { type Box, BoxStore } from '../../box_store';
import type { GeofenceCheckOut } from '../../geofences/models/geofence_check_out';
import type { FileSystem } from '../../platform/file_system';
import { allStoredTypeAdapters, storedTypeAdapters as adapters } from '../adapters';
import { BoxNames } from '../box_names';
import type { ActivityLog } from '../models/activity_log';
import type { CheckIn } from '../models/check_in';
import type { Geofence } from '../models/geofence';
import type { GeofenceEvent } from '../models/geofence_event';
import type { Log } from '../models/log';
import type { Person } from '../models/person';
import type { Profile } from '../models/profile';
import type { Site } from '../models/site';

export interface AppBoxes {
  store: BoxStore;
  checkIns: Box<CheckIn>;
  profiles: Box<Profile>;
  settings: Box<unknown>;
  sites: Box<Site>;
  logs: Box<Log>;
  geofences: Box<Geofence>;
  geofenceEvents: Box<GeofenceEvent>;
  people: Box<Person>;
  activityLogs: Box<ActivityLog>;
  geofenceCheckOuts: Box<GeofenceCheckOut>;
}

const quiet = { log: () => undefined };

/** A store over `fs` with the app's adapters and its ten boxes open, for tests. */
export async function openAppBoxes(fs: FileSystem): Promise<AppBoxes> {
  const store = new BoxStore(fs, { logger: quiet });
  store.init(await fs.documentsDirectory());
  for (const adapter of allStoredTypeAdapters) store.registerAdapter(adapter);
  return {
    store,
    checkIns: await store.openBox(BoxNames.checkIns, { adapter: adapters.checkIn }),
    profiles: await store.openBox(BoxNames.profiles, { adapter: adapters.profile }),
    settings: await store.openBox(BoxNames.settings),
    sites: await store.openBox(BoxNames.sites, { adapter: adapters.site }),
    logs: await store.openBox(BoxNames.logs, { adapter: adapters.log }),
    geofences: await store.openBox(BoxNames.geofences, { adapter: adapters.geofence }),
    geofenceEvents: await store.openBox(BoxNames.geofenceEvents, { adapter: adapters.geofenceEvent }),
    people: await store.openBox(BoxNames.people, { adapter: adapters.person }),
    activityLogs: await store.openBox(BoxNames.activityLogs, { adapter: adapters.activityLog }),
    geofenceCheckOuts: await store.openBox(BoxNames.geofenceCheckOuts, {
      adapter: adapters.geofenceCheckOut,
    }),
  };
}
