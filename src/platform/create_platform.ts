import type { Platform } from './platform';
import { createSimPlatform } from './sim/sim_platform';

/** Node (tests and tools): simulators with the machine's clock. */
export function createPlatform(portalUrl?: string): Promise<Platform> {
  return Promise.resolve(createSimPlatform(portalUrl === undefined ? {} : { portalUrl }).platform);
}
