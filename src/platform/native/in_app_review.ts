import { isAvailableAsync, requestReview } from 'expo-store-review';

import type { InAppReview } from '../in_app_review';

/** The App Store's and Google Play's in-app rating prompts. */
export class NativeInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    return isAvailableAsync();
  }

  requestReview(): Promise<void> {
    return requestReview();
  }
}
