// Checks that the phone build still builds, without a phone toolchain:
//   bundles   the Android and iOS JavaScript bundles (`expo export`), which resolve
//             every `.native.ts` file and every phone module the app imports;
//   prebuild  `expo prebuild --no-install` for both platforms in a temporary copy
//             of the repository, so that app.json, the config plugins and the
//             permissions they add stay consistent. A config plugin's warning
//             ("» android: ...") fails the check too, and so does a permission
//             the app never asks for (the microphone, which expo-camera's
//             plugin adds unless told not to; body sensors) or an iOS build
//             without the static frameworks the Firebase pods need.
// `node dev/check_phone_build.mjs [bundles|prebuild]...` runs the named parts
// (all by default). Nothing is written into the repository: the bundles and the
// copy go to temporary directories, removed afterwards.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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

/** Permissions the app never asks for: the native projects must not declare them. */
const unusedAndroidPermissions = ['RECORD_AUDIO', 'BODY_SENSORS'];
const unusedIosUsageKeys = ['NSMicrophoneUsageDescription'];

/** What is wrong with the native projects that prebuild made in `dir`; empty when nothing is. */
function nativeProjectProblems(dir) {
  const problems = [];
  const manifest = readFileSync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  for (const permission of unusedAndroidPermissions) {
    // A permission blocked by a plugin stays in the manifest, marked for removal at the merge.
    const declared = new RegExp(
      `<uses-permission android:name="android\\.permission\\.${permission}"(?![^>]*tools:node="remove")`,
    );
    if (declared.test(manifest)) {
      problems.push(`android: declares ${permission}, which the app never asks for`);
    }
  }
  const iosDir = path.join(dir, 'ios');
  const target = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  const infoPlist = target === undefined ? '' : readFileSync(path.join(iosDir, target, 'Info.plist'), 'utf8');
  for (const key of unusedIosUsageKeys) {
    if (infoPlist.includes(`<key>${key}</key>`))
      problems.push(`ios: Info.plist has ${key}, which the app never uses`);
  }
  const podfileProperties = JSON.parse(readFileSync(path.join(iosDir, 'Podfile.properties.json'), 'utf8'));
  if (podfileProperties['ios.useFrameworks'] !== 'static') {
    problems.push('ios: the pods are not built as static frameworks, which the Firebase pods need');
  }
  return problems;
}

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
    const problems = nativeProjectProblems(copy);
    for (const problem of problems) console.log(`native project: ${problem}`);
    return warnings.length === 0 && problems.length === 0;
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
