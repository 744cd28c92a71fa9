import os from 'node:os';
import path from 'node:path';

import { NodeFileSystem } from './node/file_system';
import type { Platform } from './platform';
import { createSimPlatform } from './sim/sim_platform';

/**
 * Node (tests and tools): simulators with the machine's clock, and files in a
 * folder of their own (QUILO_DOCUMENTS, or one under the temporary folder).
 */
export function createPlatform(portalUrl?: string): Promise<Platform> {
  const documents = process.env.QUILO_DOCUMENTS ?? path.join(os.tmpdir(), 'quilo-documents');
  const { platform } = createSimPlatform({
    ...(portalUrl !== undefined && { portalUrl }),
    fileSystem: new NodeFileSystem(documents),
  });
  return Promise.resolve(platform);
}
