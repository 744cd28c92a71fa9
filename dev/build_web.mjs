// Builds the web export into dist/ with Expo offline and headless, so that it
// neither reaches outside hosts nor leaves a child process behind, then cuts
// its entry file into the start's files and the rest (dev/web_start_files.mjs).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readStartModules, removeSourceMaps, writeStartFiles } from './web_start_files.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The recorded list of the modules the first screen runs (`npm run record:start-modules`). */
export const startModulesPath = path.join(root, 'dev', 'start_modules.txt');

/**
 * The web export in `outputDir`. The bundler writes source maps, which name
 * each module's source for the cut; they are removed after it. With
 * `startFiles: false` the entry stays one file and the maps stay.
 */
export function buildWeb({ quiet = false, outputDir = path.join(root, 'dist'), startFiles = true } = {}) {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(
    expo,
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outputDir],
    {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The web export failed (exit ${result.status}).`);
  }
  if (!startFiles) return;
  const cut = writeStartFiles(outputDir, readStartModules(startModulesPath));
  removeSourceMaps(path.join(outputDir, '_expo', 'static', 'js', 'web'));
  if (quiet) return;
  console.log(
    cut.split
      ? `Start files: ${cut.start} modules in ${cut.files - 1} files, ${cut.rest} in the rest.`
      : 'Start files: none of the recorded start modules is in the export (npm run record:start-modules).',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
