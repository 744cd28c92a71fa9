import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { defineLocationTasks } from './native/location_service';
import { handleBackgroundMessage } from './native/push_messaging';

/**
 * What the platform may run without the app's screens: the location tasks and
 * the handler of push messages that arrive in the background. The entry calls
 * this first, in the bundle's first pass, before any port is made: the
 * platform may have started the app for one of them, and expo-task-manager
 * unregisters a task that is not defined when it runs.
 */
export function defineBackgroundWork(): void {
  defineLocationTasks();
  setBackgroundMessageHandler(getMessaging(), handleBackgroundMessage);
}
