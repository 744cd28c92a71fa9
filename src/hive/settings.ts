import { type Box, real } from '../box_store';

/** The keys of the "settings" box. */
export const SettingsKeys = {
  /** Text: `Profile.id` of the active profile, or null. */
  activeProfileId: 'activeProfileId',
  /** Integer: check-ins made on this install. */
  checkInCount: 'checkInCount',
  /** Boolean: a push-token sync has been started. */
  isFcmTokenSynced: 'isFcmTokenSynced',
  /** Real number holding whole minutes: the wait before an automatic check-out on Android. */
  geofenceCheckOutDelayInMinutes: 'geofenceCheckOutDelayInMinutes',
  /** Boolean: the location service's high-accuracy geofence mode. */
  useHighAccuracyGeofences: 'useHighAccuracyGeofences',
  /** Text: the app version at which the store review was asked. */
  lastVersionPromptedForReview: 'lastVersionPromptedForReview',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

export const DEFAULT_CHECK_OUT_DELAY_MINUTES = 5;

/** Rounds half away from zero (2.5 to 3, -2.5 to -3), unlike `Math.round`. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * Typed access to the untyped "settings" box. Each key is written in its own
 * kind, and a key that is absent (or holds a value of another kind) reads as
 * its default.
 */
export class Settings {
  constructor(readonly box: Box<unknown>) {}

  private _text(key: SettingsKey): string | null {
    const value = this.box.get(key);
    return typeof value === 'string' ? value : null;
  }

  get activeProfileId(): string | null {
    return this._text(SettingsKeys.activeProfileId);
  }

  setActiveProfileId(id: string | null): Promise<void> {
    return this.box.put(SettingsKeys.activeProfileId, id);
  }

  get checkInCount(): number {
    const value = this.box.get(SettingsKeys.checkInCount);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  setCheckInCount(count: number): Promise<void> {
    if (!Number.isInteger(count)) {
      return Promise.reject(new TypeError(`Not a whole number of check-ins: ${count}`));
    }
    return this.box.put(SettingsKeys.checkInCount, count);
  }

  get isFcmTokenSynced(): boolean {
    return this.box.get(SettingsKeys.isFcmTokenSynced) === true;
  }

  setIsFcmTokenSynced(synced: boolean): Promise<void> {
    return this.box.put(SettingsKeys.isFcmTokenSynced, synced);
  }

  /** The automatic check-out delay in whole minutes (5 when never set). */
  get geofenceCheckOutDelayInMinutes(): number {
    const value = this.box.get(SettingsKeys.geofenceCheckOutDelayInMinutes);
    return typeof value === 'number' && Number.isFinite(value)
      ? roundHalfAwayFromZero(value)
      : DEFAULT_CHECK_OUT_DELAY_MINUTES;
  }

  /** Stores the delay rounded to whole minutes, as a real number (5 goes in as 5.0). */
  setGeofenceCheckOutDelayInMinutes(minutes: number): Promise<void> {
    return this.box.put(SettingsKeys.geofenceCheckOutDelayInMinutes, real(roundHalfAwayFromZero(minutes)));
  }

  /** On only when the key holds true. */
  get useHighAccuracyGeofences(): boolean {
    return this.box.get(SettingsKeys.useHighAccuracyGeofences) === true;
  }

  setUseHighAccuracyGeofences(enabled: boolean): Promise<void> {
    return this.box.put(SettingsKeys.useHighAccuracyGeofences, enabled);
  }

  get lastVersionPromptedForReview(): string | null {
    return this._text(SettingsKeys.lastVersionPromptedForReview);
  }

  setLastVersionPromptedForReview(version: string): Promise<void> {
    return this.box.put(SettingsKeys.lastVersionPromptedForReview, version);
  }
}
