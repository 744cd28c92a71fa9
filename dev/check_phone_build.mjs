// Checks that the phone build still builds, without a phone toolchain:
//   bundles   the Android and iOS JavaScript bundles (`expo export`), which resolve
//             every `.native.ts` file and every phone module the app imports;
//   prebuild  `expo prebuild --no-install` for both platforms in a temporary copy
//             of the repository, so that app.json, the config plugins and the
//             permissions they add stay consistent. A config plugin's warning
//             ("» android: ...") fails the check too.
// `node dev/check_phone_build.mjs [bundles|prebuild]...` runs the named parts
// (all by default). Nothing is written into the repository: the bundles and the
// copy go to temporary directories, removed afterwards.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platforms = ['android', 'ios'];
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

/** Runs an Expo command; returns its output, or null when it failed (the output is printed either way). */
function expo(args, cwd) {
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  return result.status === 0 ? output : null;
}

function bundles() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quilo-bundles-'));
  try {
    return platforms.every(
      (platform) =>
        expo(['export', '--platform', platform, '--output-dir', path.join(out, platform)], root) !== null,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// Never committed: the real files are per deployment. These only let the Firebase
// config plugins run; their values name no project.
function placeholderFirebaseFiles(dir, expoConfig) {
  const androidPackage = expoConfig.android?.package ?? 'com.example.app';
  const iosBundle = expoConfig.ios?.bundleIdentifier ?? 'com.example.app';
  writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'placeholder',
        storage_bucket: 'placeholder.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const entries = {
    API_KEY: 'placeholder',
    GCM_SENDER_ID: '000000000000',
    BUNDLE_ID: iosBundle,
    PROJECT_ID: 'placeholder',
    STORAGE_BUCKET: 'placeholder.appspot.com',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  };
  const dict = Object.entries(entries)
    .map(([key, value]) => `  <key>${key}</key>\n  <string>${value}</string>`)
    .join('\n');
  writeFileSync(
    path.join(dir, 'GoogleService-Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
      `<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n` +
      `<plist version="1.0">\n<dict>\n${dict}\n</dict>\n</plist>\n`,
  );
}

// What the copy leaves out: installed packages (linked instead), build output and
// native folders of an earlier prebuild.
const notCopied = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'coverage',
  'web-build',
]);

function prebuild() {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'quilo-prebuild-'));
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !notCopied.has(path.relative(root, source).split(path.sep)[0]),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const expoConfig = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
    placeholderFirebaseFiles(copy, expoConfig);
    const output = expo(['prebuild', '--no-install', '--platform', 'all'], copy);
    if (output === null) return false;
    // eslint-disable-next-line no-control-regex
    const warnings = output.replace(/\x1b\[[0-9;]*m/g, '').match(/^» (android|ios): .*$/gm) ?? [];
    for (const warning of warnings) console.log(`config plugin warning: ${warning}`);
    return warnings.length === 0;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

const parts = { bundles, prebuild };
const wanted = process.argv.slice(2);
const names = wanted.length === 0 ? Object.keys(parts) : wanted;
let failed = false;
for (const name of names) {
  const part = parts[name];
  if (part === undefined)
    throw new Error(`No part is called ${name}; choose from ${Object.keys(parts).join(', ')}`);
  const started = Date.now();
  const ok = part();
  console.log(
    `phone build, ${name}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  failed ||= !ok;
}
process.exit(failed ? 1 : 0);
