import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';

import type { Analytics } from '../analytics';

export class NativeAnalytics implements Analytics {
  logEvent(name: string, parameters?: Record<string, string | number | boolean>): Promise<void> {
    // The modular call reports synchronously on some versions; normalise to a promise.
    return Promise.resolve(logEvent(getAnalytics(), name, parameters));
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
  }
}
