// The browser build's entry file, cut in two kinds of files: the modules that
// run before the first screen shows, in a few files that the browser streams
// side by side and compiles whole on its background threads (the compile hint
// on their first line), and the rest, which the browser compiles a function at
// a time when it is first called. The bundler's output is one file that the
// browser parses on one background thread and then compiles on the page's
// thread as the start calls each function; cut this way, the start's code is
// ready when the page runs it.
//
// Which modules run at the start is recorded in dev/start_modules.txt by
// `npm run record:start-modules`. The list only sorts the modules: a module
// missing from it lands in the rest and still loads before the app runs, so a
// stale list makes the start slower, never wrong.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The files the start's modules are spread over. */
export const START_FILES = 4;

/** V8's hint that every function of the script is called on load: compiled with the script. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// A definition ends with its id and its dependencies: a list of ids, or, for a
// module that imports others on demand, an object of them with the paths of
// the files that hold those.
const MODULE_END = /,(\d+),(\[[\d,]*\]|\{[^\n]*\})\);$/;

/** The ids of the modules that a definition's dependencies name, those loaded on demand included. */
function dependencyIds(text) {
  if (text.startsWith('[')) return text === '[]' ? [] : text.slice(1, -1).split(',').map(Number);
  return Object.entries(JSON.parse(text))
    .filter(([key]) => key !== 'paths')
    .map(([, id]) => Number(id));
}

/** The signed numbers of one source-map segment. */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Not a source-map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * For each line of the generated file, how many of its segments map to each
 * source (by the source's index in the map's `sources`).
 */
export function sourceCountsByLine(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const counts = new Map();
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      if (fields.length < 4) continue;
      source += fields[1];
      counts.set(source, (counts.get(source) ?? 0) + 1);
    }
    lines.push(counts);
  }
  return lines;
}

/** The source that most segments of lines `first` to `last` map to, or -1 for none. */
function mainSource(lineCounts, first, last) {
  const counts = new Map();
  for (let line = first; line <= last; line++) {
    for (const [source, count] of lineCounts[line] ?? [])
      counts.set(source, (counts.get(source) ?? 0) + count);
  }
  let best = -1;
  for (const [source, count] of counts) if (best < 0 || count > counts.get(best)) best = source;
  return best;
}

/**
 * The entry file's parts: the runtime before the first module, each module's
 * definition (a `__d(...)` call, over one or more lines) with its id and the
 * source it was built from, and the calls that run the app. Source-map and
 * debug-id comments are left out.
 */
export function parseEntry(text, map) {
  const lineCounts = sourceCountsByLine(map.mappings);
  // Paths from the project's root; a virtual module (a leading NUL) by its name.
  const sourcePath = (index) => (index < 0 ? null : map.sources[index].replace(/^(\/+|\0)/, ''));
  const lines = text.split('\n');
  const prelude = [];
  const modules = [];
  const run = [];
  let open = null;
  lines.forEach((line, index) => {
    if (open === null && line.startsWith('__d(')) {
      if (run.length > 0) throw new Error(`A module after the run calls, at line ${index + 1}.`);
      open = { first: index, lines: [] };
    }
    if (open !== null) {
      open.lines.push(line);
      const end = MODULE_END.exec(line);
      if (end) {
        modules.push({
          id: Number(end[1]),
          dependencies: dependencyIds(end[2]),
          path: sourcePath(mainSource(lineCounts, open.first, index)),
          text: open.lines.join('\n'),
        });
        open = null;
      }
      return;
    }
    if (modules.length === 0) prelude.push(line);
    else if (line.startsWith('__r(')) run.push(line);
    else if (line !== '' && !line.startsWith('//# ')) {
      throw new Error(`Unexpected line ${index + 1} after the modules: ${line.slice(0, 80)}`);
    }
  });
  if (open !== null) throw new Error(`The module at line ${open.first + 1} does not end.`);
  if (modules.length === 0) throw new Error('The entry file defines no modules.');
  return { prelude: prelude.join('\n'), modules, run };
}

/**
 * The entry cut into `files` start files and one rest file (the other
 * modules, then the run calls). The browser compiles the start files side by
 * side, so the start is ready when the biggest of them is: the modules are
 * dealt out biggest first, each to the file that holds the least so far, so
 * that the renderer (a third of the start) gets a file of its own and the
 * others share the rest evenly. The runtime comes first in the first file;
 * the order of the definitions does not matter, as a definition runs
 * nothing. Scripts run in page order, so every module is defined before the
 * app runs.
 */
export function splitEntry(entry, startModules, files = START_FILES) {
  const start = entry.modules.filter((module) => module.path !== null && startModules.has(module.path));
  const inStart = new Set(start);
  const rest = entry.modules.filter((module) => !inStart.has(module));
  const parts = Array.from({ length: files }, (_, index) => ({
    size: index === 0 ? entry.prelude.length : 0,
    texts: index === 0 ? [entry.prelude] : [],
  }));
  for (const module of [...start].sort((a, b) => b.text.length - a.text.length)) {
    const lightest = parts.reduce((least, part) => (part.size < least.size ? part : least));
    lightest.texts.push(module.text);
    lightest.size += module.text.length;
  }
  return {
    start: parts
      .filter((part) => part.texts.length > 0)
      .map((part) => `${COMPILE_HINT}\n${part.texts.join('\n')}\n`),
    rest: `${[...rest.map((module) => module.text), ...entry.run].join('\n')}\n`,
    startCount: start.length,
    restCount: rest.length,
  };
}

/** The recorded start modules; none where the list is missing. */
export function readStartModules(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return new Set();
  }
  return new Set(
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
}

/** The one entry script of the export's page. */
export function entryScript(html) {
  const tags = [...html.matchAll(/<script src="([^"]+\/index-[0-9a-f]+\.js)" defer><\/script>/g)];
  if (tags.length !== 1) throw new Error(`Expected one entry script in index.html, found ${tags.length}.`);
  return { tag: tags[0][0], src: tags[0][1] };
}

const hashed = (prefix, text) => `${prefix}-${createHash('md5').update(text).digest('hex')}.js`;

/**
 * The files that the app loads on demand after its first screen whose
 * functions run when their pages open: the pages after the home screen.
 */
export const COMPILED_LATER_FILES = ['later_pages'];

/**
 * Gives the compile hint to the export's on-demand files named in `prefixes`:
 * the app fetches them while the visitor looks at the first screen, and the
 * browser then compiles them whole on a background thread, so that the first
 * page after the home screen does not compile its code function by function
 * on the page's thread. Returns the files it marked.
 */
export function markCompiledOnLoad(jsDir, prefixes = COMPILED_LATER_FILES) {
  const marked = [];
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith('.js') || !prefixes.some((prefix) => name.startsWith(`${prefix}-`))) continue;
    const file = path.join(jsDir, name);
    const text = readFileSync(file, 'utf8');
    if (!text.startsWith(COMPILE_HINT)) writeFileSync(file, `${COMPILE_HINT}\n${text}`);
    marked.push(name);
  }
  return marked;
}

/** Every source map of the export, and the comments that point at them, taken out. */
export function removeSourceMaps(jsDir) {
  for (const name of readdirSync(jsDir)) {
    const file = path.join(jsDir, name);
    if (name.endsWith('.map')) rmSync(file);
    else if (name.endsWith('.js')) {
      const text = readFileSync(file, 'utf8');
      const bare = text.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
      if (bare !== text) writeFileSync(file, bare.endsWith('\n') ? bare : `${bare}\n`);
    }
  }
}

/**
 * Cuts the entry of the web export in `outputDir` (exported with source maps,
 * which name each module's source) into the start files and the rest, and
 * points the page at them. Leaves the export as it is when no module of the
 * list is in it. Returns what it did, for the build's output.
 */
export function writeStartFiles(outputDir, startModules, files = START_FILES) {
  const htmlPath = path.join(outputDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const { tag, src } = entryScript(html);
  const entryPath = path.join(outputDir, src);
  const entry = parseEntry(
    readFileSync(entryPath, 'utf8'),
    JSON.parse(readFileSync(`${entryPath}.map`, 'utf8')),
  );
  const split = splitEntry(entry, startModules, files);
  if (split.startCount === 0) return { split: false, modules: entry.modules.length };
  const dir = path.dirname(src);
  const names = [
    ...split.start.map((text) => ({ name: hashed('start', text), text })),
    { name: hashed('rest', split.rest), text: split.rest },
  ];
  for (const { name, text } of names) writeFileSync(path.join(outputDir, dir, name), text);
  rmSync(entryPath);
  rmSync(`${entryPath}.map`);
  const tags = names.map(({ name }) => `<script src="${dir}/${name}" defer></script>`).join('');
  writeFileSync(htmlPath, html.replace(tag, tags));
  return { split: true, start: split.startCount, rest: split.restCount, files: names.length };
}
