import type { LocationServiceConfig } from '../platform/location_service';

/** The built-in configuration; only its high-accuracy mode follows the settings. */
export function builtInLocationServiceConfig(): LocationServiceConfig {
  return {
    desiredAccuracy: -1,
    distanceFilter: 50.0,
    stationaryRadius: 25.0,
    geofenceProximityRadius: 20000,
    geofenceInitialTriggerEntry: true,
    disableLocationAuthorizationAlert: true,
    enableHeadless: true,
    startOnBoot: true,
    stopOnTerminate: false,
    logLevel: 3,
    logMaxDays: 7,
    notification: {
      title: 'Check-in locations nearby',
      text: 'Tap to open app',
      channelName: 'Locations',
      smallIcon: 'drawable/ic_stat_name',
      largeIcon: 'drawable/ic_stat_name',
    },
    geofenceModeHighAccuracy: false,
  };
}
