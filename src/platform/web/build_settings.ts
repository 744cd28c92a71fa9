import { buildSettingsFromExtra, type BuildSettings } from '../build_settings';

/**
 * The browser build takes the portal address from "config.json" served at the
 * root of the site when there is one (the demo and the browser tests start the
 * portal stand-in on a free port), else from the build's own setting. The file
 * is asked for from the root, not beside the page: a deep link such as
 * /check_in/0xhqr would otherwise be answered with the app's HTML.
 */
export async function loadWebBuildSettings(builtIn: unknown): Promise<BuildSettings> {
  try {
    const response = await fetch('/config.json', { cache: 'no-store' });
    if (response.ok) return buildSettingsFromExtra(await response.json());
  } catch {
    // No config file beside the build: use the built-in setting.
  }
  return buildSettingsFromExtra(builtIn);
}
