/** Settings fixed when the app is built (or, in the browser demo, served beside it). */
export interface BuildSettings {
  /** The portal's address: scheme, host and optionally a port, e.g. "https://portal.example". */
  portalUrl: string;
  /** The App Store's id of the app's listing (digits), where the update dialog leads on iOS; absent until published. */
  appStoreId?: string;
  /**
   * The one-character ID number that, typed into a stored profile, shows the
   * debug page's button on the Profiles tab; `defaultDebugUnlockCode` unless set.
   */
  debugUnlockCode?: string;
}

/** What unlocks the debug page when the build does not say otherwise. */
export const defaultDebugUnlockCode = '~';

/** The build's debug unlock code, or the default. */
export function debugUnlockCodeOf(settings: BuildSettings): string {
  return settings.debugUnlockCode ?? defaultDebugUnlockCode;
}

/** Reads the portal address from the Expo config's `extra` section. */
export function buildSettingsFromExtra(extra: unknown): BuildSettings {
  const portalUrl =
    extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>).portalUrl : undefined;
  if (typeof portalUrl !== 'string' || !/^https?:\/\/[^/\s]+\/?$/.test(portalUrl)) {
    throw new Error(`The build setting "portalUrl" must be an http(s) address, got ${String(portalUrl)}`);
  }
  const appStoreId =
    extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>).appStoreId : undefined;
  const debugUnlockCode =
    extra !== null && typeof extra === 'object'
      ? (extra as Record<string, unknown>).debugUnlockCode
      : undefined;
  return {
    portalUrl: portalUrl.replace(/\/$/, ''),
    ...(typeof appStoreId === 'string' && /^\d+$/.test(appStoreId) && { appStoreId }),
    ...(typeof debugUnlockCode === 'string' && [...debugUnlockCode].length === 1 && { debugUnlockCode }),
  };
}
