/*
 * Checks that NativeInAppReview passes availability and requests straight through to the store
 * module, whose mock holds a shared flag and a request counter.
 */
import * as StoreReview from 'expo-store-review';

import { NativeInAppReview } from './in_app_review';

const storeReview = (StoreReview as unknown as { __storeReview: { available: boolean; requests: number } })
  .__storeReview;

describe('phone in-app review', () => {
  // Both tests switch the flag off, so it is restored here for whichever runs next.
  afterEach(() => {
    storeReview.available = true;
    storeReview.requests = 0;
  });

  it('asks the store module whether it can prompt and hands it each request', async () => {
    const review = new NativeInAppReview();
    await expect(review.isAvailable()).resolves.toBe(true);
    await review.requestReview();
    expect(storeReview.requests).toBe(1);
    storeReview.available = false;
    await expect(review.isAvailable()).resolves.toBe(false);
  });

  it('passes on a request the module refuses', async () => {
    storeReview.available = false;
    // The adapter returns the module's own promise, so a rejection reaches the caller unchanged.
    await expect(new NativeInAppReview().requestReview()).rejects.toThrow('not available');
    expect(storeReview.requests).toBe(0);
  });
});
