// Builds the web export into dist/ with Expo offline and headless, so that it
// neither reaches outside hosts nor leaves a child process behind, then cuts
// its entry file into the start's files and the rest (dev/web_start_files.mjs).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  markCompiledOnLoad,
  readStartModules,
  removeSourceMaps,
  writeStartFiles,
} from './web_start_files.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The recorded list of the modules the first screen runs (`npm run record:start-modules`). */
export const startModulesPath = path.join(root, 'dev', 'start_modules.txt');

/**
 * `expo export` for the web of the project in `projectDir` (this one unless
 * named, over this repository's packages), into `outputDir`.
 */
export function exportWeb({ projectDir = root, outputDir, sourceMaps = false, quiet = false }) {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const args = [
    'export',
    '--platform',
    'web',
    ...(sourceMaps ? ['--source-maps'] : []),
    '--output-dir',
    outputDir,
  ];
  const result = spawnSync(expo, args, {
    cwd: projectDir,
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The web export of ${projectDir} failed (exit ${result.status}).`);
  }
}

/**
 * The app's web build in `outputDir`. The bundler writes source maps, which
 * name each module's source for the cut; they are removed after it. With
 * `startFiles: false` the entry stays one file and the maps stay.
 */
export function buildWeb({ quiet = false, outputDir = path.join(root, 'dist'), startFiles = true } = {}) {
  exportWeb({ outputDir, sourceMaps: true, quiet });
  if (!startFiles) return;
  const cut = writeStartFiles(outputDir, readStartModules(startModulesPath));
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  removeSourceMaps(jsDir);
  markCompiledOnLoad(jsDir);
  if (quiet) return;
  console.log(
    cut.split
      ? `Start files: ${cut.start} modules in ${cut.files - 1} files, ${cut.rest} in the rest.`
      : 'Start files: none of the recorded start modules is in the export (npm run record:start-modules).',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
