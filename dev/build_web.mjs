// Builds the web export into dist/ with Expo offline and headless, so that it
// neither reaches outside hosts nor leaves a child process behind.
import { spawnSync } from 'node:child_process';

export function buildWeb({ quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The web export failed (exit ${result.status}).`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
