import type { Box, BoxStore, TypeAdapter } from '../box_store';
import type { GeofenceCheckOut } from '../geofences/models/geofence_check_out';
import { storedTypeAdapters as adapters } from './adapters';
import { BoxNames, type BoxName } from './box_names';
import type { ActivityLog } from './models/activity_log';
import type { CheckIn } from './models/check_in';
import type { Geofence } from './models/geofence';
import type { GeofenceEvent } from './models/geofence_event';
import type { Log } from './models/log';
import type { Person } from './models/person';
import type { Profile } from './models/profile';
import type { Site } from './models/site';

/** The record type each box holds; "settings" holds untyped values under the settings keys. */
export interface AppBoxValues {
  checkIns: CheckIn;
  profiles: Profile;
  settings: unknown;
  sites: Site;
  logs: Log;
  geofences: Geofence;
  geofenceEvents: GeofenceEvent;
  people: Person;
  activityLogs: ActivityLog;
  geofenceCheckOuts: GeofenceCheckOut;
}

/**
 * The ten boxes that start-up opened, each under its own name with its own
 * record type, and the store that holds them. Services and screens take
 * their boxes from here, so a box can only be read as the type it holds.
 */
export type AppBoxes = { readonly store: BoxStore } & {
  readonly [N in BoxName]: Box<AppBoxValues[N]>;
};

/** One box to open: its name and the adapter of its values (none for the untyped "settings"). */
export type AppBoxDefinition = {
  [N in BoxName]: { readonly name: N; readonly adapter: TypeAdapter<AppBoxValues[N]> | null };
}[BoxName];

/** The ten boxes in the order start-up opens them. */
export const appBoxDefinitions: readonly AppBoxDefinition[] = [
  { name: BoxNames.checkIns, adapter: adapters.checkIn },
  { name: BoxNames.profiles, adapter: adapters.profile },
  { name: BoxNames.settings, adapter: null },
  { name: BoxNames.sites, adapter: adapters.site },
  { name: BoxNames.logs, adapter: adapters.log },
  { name: BoxNames.geofences, adapter: adapters.geofence },
  { name: BoxNames.geofenceEvents, adapter: adapters.geofenceEvent },
  { name: BoxNames.people, adapter: adapters.person },
  { name: BoxNames.activityLogs, adapter: adapters.activityLog },
  { name: BoxNames.geofenceCheckOuts, adapter: adapters.geofenceCheckOut },
];

/** Opens one box of the set; start-up passes its opener with recovery, tests the plain one. */
export type AppBoxOpener = <N extends BoxName>(
  name: N,
  adapter: TypeAdapter<AppBoxValues[N]> | null,
) => Promise<Box<AppBoxValues[N]>>;

/** Opens the ten boxes one after another, each awaited before the next, in the set's order. */
export async function openAppBoxSet(store: BoxStore, open: AppBoxOpener): Promise<AppBoxes> {
  const boxes: Partial<Record<BoxName, Box<unknown>>> = {};
  for (const entry of appBoxDefinitions) {
    boxes[entry.name] = (await open(entry.name, entry.adapter as TypeAdapter<never> | null)) as Box<unknown>;
  }
  return { store, ...boxes } as AppBoxes;
}
