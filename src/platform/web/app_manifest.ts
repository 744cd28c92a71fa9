/** What the browser build knows of its own app config. */
export interface WebAppManifest {
  readonly version?: string;
  readonly extra?: unknown;
}

/**
 * The app config of the web build. The bundler writes the app's public config
 * into the web bundle as `process.env.APP_MANIFEST`, a JSON text; reading it
 * here spares the first screen the constants module and the native-module
 * layer it loads.
 */
export function webAppManifest(): WebAppManifest {
  const text = process.env.APP_MANIFEST;
  if (typeof text !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object') return parsed as WebAppManifest;
  } catch {
    // Not JSON: as though there were none.
  }
  return {};
}
