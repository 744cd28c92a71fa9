import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The layers only work if imports point downwards: the store and the JSON
// layer at the bottom, records above them, services above those, screens on
// top, and the platform ports beside all of them. A cycle anywhere breaks that,
// and so does an import that runs up the layers.

const SRC = path.join(__dirname, '..', 'src');
const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.web.ts', '.native.tsx', '.web.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => path.join(base, 'index' + e)),
  ];
  return candidates.filter((c) => {
    try {
      return statSync(c).isFile();
    } catch {
      return false;
    }
  });
}

/**
 * The files that a file imports. Type-only imports vanish at run time and
 * cannot form a load-order cycle, but they still show which way a module leans.
 */
function importsOf(file: string, { typeOnly }: { typeOnly: boolean }): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const pattern = typeOnly
    ? /^\s*(?:import|export)\s+(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm
    : /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
  for (const m of text.matchAll(pattern)) found.push(...resolve(file, m[1]!));
  return found;
}

type Layer = 'store and JSON' | 'records' | 'services' | 'screens' | 'platform' | 'test support';

/** Bottom first: a file may import its own layer and the layers before it. */
const ORDER: readonly Layer[] = ['store and JSON', 'records', 'services', 'screens', 'test support'];

/**
 * Each source file's layer by its role: the first pattern that matches its path
 * under src/ decides. A new folder gets a line here.
 */
const LAYERS: readonly [RegExp, Layer][] = [
  // Test support may use anything; the app never imports it.
  [/^testing\/|^hive\/testing\//, 'test support'],
  // Beside all layers: any file may use a port; a port uses only the bottom layer.
  [/^platform\//, 'platform'],
  [/^box_store\/|^common\/json\//, 'store and JSON'],
  [
    /^common\/(date_time|format_exception|stream|try_cast|is_json_serializable|one_shot_timer|after_first_frame)\.ts$/,
    'store and JSON',
  ],
  // Screens and what only they use: the providers, the widgets, the app shell.
  [/^common\/(widgets\/|screens\/|debug|theme|show_alert_dialog)/, 'screens'],
  [/^(check_ins|checked_out|history|profile|on_site_forms|info)\//, 'screens'],
  [/^(home|quilo_app|main|startup|routes|navigation|app_provided)[^/]*(\.tsx?|\/)/, 'screens'],
  [/^permissions\/(location_features_page\w*|permission_screens|permission_routes)\.tsx?$/, 'screens'],
  // Records and the rules over them.
  [/(^|\/)models\//, 'records'],
  [/^hive\//, 'records'],
  [/^(common|geofences)\/extensions\//, 'records'],
  [/^common\/(sort_by_checked_out_descending|previous_check_in)\.ts$/, 'records'],
  [/^geofences\/(geofence_utils|geofence_extensions|mobile_geofence_extensions)\.ts$/, 'records'],
  [/^notifications\/(notification_id|notification_details|.*_payload)\.ts$/, 'records'],
  [/^permissions\/(permission_statuses|geofence_permissions)\.ts$/, 'records'],
  [/^activity_logging\/(activity_stats|event_id_index)\.ts$/, 'records'],
  [/^(short_code_rules|quilo_utils|quilo_utils_errors|response_exception|jwt_utils)\.ts$/, 'records'],
  [/^check_in\/link_routing\.ts$|^common\/(open_link|product_web_site)\.ts$/, 'records'],
  // Services: the portal client, the visit service and the background services.
  [/^(quilo_api|quilo_service|task_queue|common\/background_work)\.ts$/, 'services'],
  [/^(activity_logging|notifications|permissions|geofences|barcode_scanner|location)\//, 'services'],
  // The check-in flow's screens; its records matched above.
  [/^check_in\//, 'screens'],
  // A React component anywhere else is a view.
  [/\.tsx$/, 'screens'],
];

function layerOf(file: string): Layer | null {
  const relative = path.relative(SRC, file).split(path.sep).join('/');
  return LAYERS.find(([pattern]) => pattern.test(relative))?.[1] ?? null;
}

/** Whether a file of layer `from` may import one of layer `to`. */
function mayImport(from: Layer, to: Layer): boolean {
  if (to === 'platform') return true;
  if (from === 'platform') return to === 'store and JSON';
  return ORDER.indexOf(to) <= ORDER.indexOf(from);
}

describe('source imports', () => {
  it('form no cycle', () => {
    const files = sourceFiles(SRC);
    const graph = new Map(files.map((f) => [f, importsOf(f, { typeOnly: false })]));
    const state = new Map<string, 'visiting' | 'done'>();
    const cycles: string[] = [];
    const stack: string[] = [];
    const visit = (file: string) => {
      state.set(file, 'visiting');
      stack.push(file);
      for (const next of graph.get(file) ?? []) {
        if (state.get(next) === 'visiting') {
          const loop = stack.slice(stack.indexOf(next)).concat(next);
          cycles.push(loop.map((f) => path.relative(SRC, f)).join(' -> '));
        } else if (!state.has(next)) visit(next);
      }
      stack.pop();
      state.set(file, 'done');
    };
    for (const f of files) if (!state.has(f)) visit(f);
    expect(cycles).toEqual([]);
  });
});

describe('the layers', () => {
  const files = sourceFiles(SRC);
  const relative = (file: string) => path.relative(SRC, file);

  it.each<[string, Layer]>([
    ['box_store/box.ts', 'store and JSON'],
    ['check_in/models/check_in_details.ts', 'records'],
    ['hive/models/site.ts', 'records'],
    ['geofences/geofence_utils.ts', 'records'],
    ['geofences/geofence_service.ts', 'services'],
    ['barcode_scanner/barcode_scanner_service.ts', 'services'],
    ['check_in/check_in_page.tsx', 'screens'],
    ['common/widgets/primary_button.tsx', 'screens'],
    ['check_in/link_routing.ts', 'records'],
    ['profile/profile_page_state.ts', 'screens'],
    ['some_folder/banner.tsx', 'screens'],
    ['home_page.tsx', 'screens'],
    ['startup.ts', 'screens'],
    ['platform/native/camera.ts', 'platform'],
  ])('place %s among the %s', (file, layer) => {
    expect(layerOf(path.join(SRC, file))).toBe(layer);
  });

  it.each<[Layer, Layer, boolean]>([
    ['records', 'services', false],
    ['services', 'screens', false],
    ['store and JSON', 'records', false],
    ['platform', 'records', false],
    ['screens', 'test support', false],
    ['screens', 'records', true],
    ['records', 'platform', true],
    ['platform', 'store and JSON', true],
  ])('let %s import %s: %p', (from, to, allowed) => {
    expect(mayImport(from, to)).toBe(allowed);
  });

  it('give every source file a place', () => {
    expect(files.filter((file) => layerOf(file) === null).map(relative)).toEqual([]);
  });

  it('are only imported downwards, or from the platform ports beside them', () => {
    const upwards: string[] = [];
    for (const file of files) {
      const from = layerOf(file);
      if (from === null) continue;
      for (const imported of importsOf(file, { typeOnly: true })) {
        const to = layerOf(imported);
        if (to !== null && !mayImport(from, to)) {
          upwards.push(`${relative(file)} (${from}) imports ${relative(imported)} (${to})`);
        }
      }
    }
    expect(upwards).toEqual([]);
  });
});
