import { BoxDecodeError, sharedBoxStore, type Box, type BoxStore, type TypeAdapter } from './box_store';
import { allStoredTypeAdapters } from './hive/adapters';
import { type AppBoxes, type AppBoxValues, appBoxDefinitions, openAppBoxSet } from './hive/app_boxes';
import type { BoxName } from './hive/box_names';
import { type CrashReporting, stackOf } from './platform/crash_reporting';
import type { Platform } from './platform/platform';

/** What the start-up steps shared by both entries need of the platform. */
export type StartupPorts = Pick<Platform, 'firebase' | 'crashReporting' | 'fileSystem'>;

/**
 * The one opening of the local store in this runtime: both entries share it,
 * as they share the store (a phone runs the headless task in the app's
 * runtime when the app is alive). A failed opening stays failed.
 */
let _hiveInitialization: Promise<AppBoxes> | null = null;

/** Where errors of the screens' rendering go once Firebase is up; before that they are only logged. */
let _toolkitErrorRecorder: CrashReporting | null = null;

/**
 * Initialises Firebase's default app with the platform's own configuration,
 * then sends every rendering error of the screens to crash reporting.
 */
export async function initializeFirebase(
  ports: Pick<Platform, 'firebase' | 'crashReporting'>,
): Promise<void> {
  await ports.firebase.initializeApp();
  _toolkitErrorRecorder = ports.crashReporting;
}

/** Reports an error that a screen raised while rendering. */
export function recordToolkitError(error: unknown, componentStack: string | null): void {
  const recorder = _toolkitErrorRecorder;
  if (recorder === null) {
    console.error(error, componentStack ?? '');
    return;
  }
  recorder.recordRenderError(error, componentStack).catch(() => undefined);
}

/** The store's ten boxes, opened on the first call; every later call gets the same promise. */
export function ensureHiveInitialized(ports: StartupPorts): Promise<AppBoxes> {
  _hiveInitialization ??= _initializeHive(ports);
  return _hiveInitialization;
}

/**
 * Opens the store in the documents directory, registers the adapters and
 * opens the ten boxes in order. Their first openings are all started at
 * once, in that order, so that the file work of one box overlaps the waits
 * of the others; their outcomes, recovery included, are still taken one
 * after another in the same order. A failure ends the opening there: the
 * boxes opened behind it are closed again, as though never opened.
 */
async function _initializeHive(ports: StartupPorts): Promise<AppBoxes> {
  const store = sharedBoxStore(ports.fileSystem);
  store.init(await ports.fileSystem.documentsDirectory());
  for (const adapter of allStoredTypeAdapters) {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
  const firstOpenings = new Map<BoxName, Promise<Outcome>>(
    appBoxDefinitions.map((entry) => [entry.name, outcomeOf(_openBox(store, entry.name, entry.adapter))]),
  );
  const taken = new Set<BoxName>();
  try {
    return await openAppBoxSet(store, (name, adapter) => {
      taken.add(name);
      return _tryOpenBox(store, ports.crashReporting, name, adapter, firstOpenings.get(name));
    });
  } catch (error) {
    for (const [name, opening] of firstOpenings) {
      if (taken.has(name)) continue;
      const outcome = await opening;
      if (outcome.ok) await outcome.box.close().catch(() => undefined);
    }
    throw error;
  }
}

/** A settled opening, so that one nobody has looked at yet is never an unhandled rejection. */
type Outcome =
  { readonly ok: true; readonly box: Box<unknown> } | { readonly ok: false; readonly error: unknown };

function outcomeOf(opening: Promise<Box<unknown>>): Promise<Outcome> {
  return opening.then(
    (box) => ({ ok: true, box }),
    (error: unknown) => ({ ok: false, error }),
  );
}

function _openBox<N extends BoxName>(
  store: BoxStore,
  name: N,
  adapter: TypeAdapter<AppBoxValues[N]> | null,
): Promise<Box<AppBoxValues[N]>> {
  return adapter === null
    ? store.openBox<AppBoxValues[N]>(name)
    : store.openBox<AppBoxValues[N]>(name, { adapter });
}

/**
 * Opens one box, or takes the outcome of its opening that `first` already
 * started. A box whose content cannot be decoded is reported, its data file
 * kept aside (`<name>.box.damaged`, replacing an older one) and the box
 * opened again, empty: the app starts, and the records are not gone for good. Any other failure (the box locked by another process, a read
 * error) is passed on with the files left as they are, so that a passing
 * fault never costs the visitor their data.
 */
async function _tryOpenBox<N extends BoxName>(
  store: BoxStore,
  crashReporting: CrashReporting,
  name: N,
  adapter: TypeAdapter<AppBoxValues[N]> | null,
  first: Promise<Outcome> = outcomeOf(_openBox(store, name, adapter) as Promise<Box<unknown>>),
): Promise<Box<AppBoxValues[N]>> {
  const outcome = await first;
  if (outcome.ok) return outcome.box as Box<AppBoxValues[N]>;
  const { error } = outcome;
  if (!(error instanceof BoxDecodeError)) throw error;
  await crashReporting.recordError(error, stackOf(error));
  await store.setDamagedBoxAside(name);
  return _openBox(store, name, adapter);
}
