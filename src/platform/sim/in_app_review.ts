import type { InAppReview } from '../in_app_review';

/** Records every review request; can be made unavailable or told to fail. */
export class SimInAppReview implements InAppReview {
  /** What `isAvailable` answers. */
  available = true;
  /** How many prompts were requested. */
  requests = 0;
  failWith: Error | null = null;

  isAvailable(): Promise<boolean> {
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.requests++;
    return Promise.resolve();
  }
}
