import type { TypeAdapter } from '../box_store';
import { GeofenceCheckOutAdapter } from '../geofences/models/geofence_check_out_adapter';
import { ActivityLogAdapter } from './models/activity_log_adapter';
import { ActivityTypeAdapter } from './models/activity_type_adapter';
import { AppLifecycleStateAdapter } from './models/app_lifecycle_state_adapter';
import { CheckInAdapter } from './models/check_in_adapter';
import { GeofenceAdapter } from './models/geofence_adapter';
import { GeofenceEventAdapter } from './models/geofence_event_adapter';
import { GeofenceTypeAdapter } from './models/geofence_type_adapter';
import { LogAdapter } from './models/log_adapter';
import { PersonAdapter } from './models/person_adapter';
import { ProfileAdapter } from './models/profile_adapter';
import { SiteAdapter } from './models/site_adapter';
import { SiteAddressAdapter } from './models/site_address_adapter';

/**
 * One adapter of each stored type. They hold no state, so one set serves
 * every store; a typed box is opened with the same instance that was
 * registered.
 */
export const storedTypeAdapters = {
  checkIn: new CheckInAdapter(),
  siteAddress: new SiteAddressAdapter(),
  profile: new ProfileAdapter(),
  site: new SiteAdapter(),
  log: new LogAdapter(),
  geofence: new GeofenceAdapter(),
  geofenceType: new GeofenceTypeAdapter(),
  geofenceEvent: new GeofenceEventAdapter(),
  person: new PersonAdapter(),
  activityLog: new ActivityLogAdapter(),
  activityType: new ActivityTypeAdapter(),
  appLifecycleState: new AppLifecycleStateAdapter(),
  geofenceCheckOut: new GeofenceCheckOutAdapter(),
} as const;

/** The thirteen adapters in type-id order (0 to 12), the order they are registered in. */
export const allStoredTypeAdapters: readonly TypeAdapter<unknown>[] = [
  storedTypeAdapters.checkIn,
  storedTypeAdapters.siteAddress,
  storedTypeAdapters.profile,
  storedTypeAdapters.site,
  storedTypeAdapters.log,
  storedTypeAdapters.geofence,
  storedTypeAdapters.geofenceType,
  storedTypeAdapters.geofenceEvent,
  storedTypeAdapters.person,
  storedTypeAdapters.activityLog,
  storedTypeAdapters.activityType,
  storedTypeAdapters.appLifecycleState,
  storedTypeAdapters.geofenceCheckOut,
];
