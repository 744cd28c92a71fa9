import { buildSettingsFromExtra, type BuildSettings } from '../build_settings';

/**
 * The browser build takes the portal address from "config.json" served beside
 * it when there is one (the demo and the browser tests start the portal
 * stand-in on a free port), else from the build's own setting.
 */
export async function loadWebBuildSettings(builtIn: unknown): Promise<BuildSettings> {
  try {
    const response = await fetch('config.json', { cache: 'no-store' });
    if (response.ok) return buildSettingsFromExtra(await response.json());
  } catch {
    // No config file beside the build: use the built-in setting.
  }
  return buildSettingsFromExtra(builtIn);
}
