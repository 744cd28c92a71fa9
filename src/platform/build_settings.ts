/** Settings fixed when the app is built (or, in the browser demo, served beside it). */
export interface BuildSettings {
  /** The portal's address: scheme, host and optionally a port, e.g. "https://portal.example". */
  portalUrl: string;
  /** The App Store's id of the app's listing (digits), where the update dialog leads on iOS; absent until published. */
  appStoreId?: string;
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
  return {
    portalUrl: portalUrl.replace(/\/$/, ''),
    ...(typeof appStoreId === 'string' && /^\d+$/.test(appStoreId) && { appStoreId }),
  };
}
