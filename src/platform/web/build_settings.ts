import { buildSettingsFromExtra, type BuildSettings } from '../build_settings';

/** The answer to the page's one request for "config.json": its content, or undefined when there is none. */
let configRequest: Promise<unknown> | null = null;

/**
 * Asks for "config.json" once per page; the entry asks before the rest of the
 * app loads, so that the answer is there when the platform is made.
 */
export function requestWebConfig(): Promise<unknown> {
  // No file, or an answer that is not JSON, counts as none.
  configRequest ??= fetch('/config.json', { cache: 'no-store' })
    .then((response) => (response.ok ? (response.json() as Promise<unknown>) : undefined))
    .catch(() => undefined);
  return configRequest;
}

/**
 * The browser build takes the portal address from "config.json" served at the
 * root of the site when there is one (the demo and the browser tests start the
 * portal stand-in on a free port), else from the build's own setting. The file
 * is asked for from the root, not beside the page: a deep link such as
 * /check_in/0xhqr would otherwise be answered with the app's HTML.
 */
export async function loadWebBuildSettings(builtIn: unknown): Promise<BuildSettings> {
  const config = await requestWebConfig();
  if (config !== undefined) {
    try {
      return buildSettingsFromExtra(config);
    } catch {
      // A config file without the settings: use the built-in setting.
    }
  }
  return buildSettingsFromExtra(builtIn);
}

/**
 * The codes that the scanner dialog offers to pick: those the development
 * server lists in "config.json" (the portal stand-in's), none elsewhere.
 */
export async function loadWebScanCodes(): Promise<string[]> {
  const config = await requestWebConfig();
  const codes =
    config !== null && typeof config === 'object' ? (config as Record<string, unknown>).scanCodes : undefined;
  return Array.isArray(codes) ? codes.filter((code): code is string => typeof code === 'string') : [];
}
