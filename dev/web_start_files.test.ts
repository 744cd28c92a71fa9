import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import {
  COMPILE_HINT,
  entryScript,
  markCompiledOnLoad,
  parseEntry,
  readStartModules,
  removeSourceMaps,
  sourceCountsByLine,
  splitEntry,
  writeStartFiles,
} from './web_start_files.mjs';

// A bundle as the bundler writes it: the runtime, module definitions (one of
// them over two lines, its first line without mappings, as a licence header
// leaves it), the run calls and the map comment. Modules log when they run.
const ENTRY = [
  'var __log=[],__mods={};function __d(f,id){__mods[id]=f}function __r(id){__mods[id]()}',
  "__d(function(g,r,i,a,m,e,d){__log.push('a')},1,[]);",
  '__d(function(g,r,i,a,m,e,d){/* licence',
  "*/__log.push('lib')},2,[1]);",
  "__d(function(g,r,i,a,m,e,d){__log.push('shim')},3,[]);",
  "__d(function(g,r,i,a,m,e,d){__log.push('b')},4,[]);",
  '__r(2);',
  '__r(4);',
  '//# sourceMappingURL=/_expo/static/js/web/index-abc123.js.map',
  '//# debugId=1234',
].join('\n');

const MAP = {
  version: 3,
  sources: ['__prelude__', '/src/a.ts', '/node_modules/lib/index.js', '\0shim:x.js', '/src/b.ts'],
  // Per line: the runtime, a, nothing, lib twice, the shim, b; the run calls map to nothing.
  mappings: 'AAAA;ACAA;;ACAA,CAAA;ACAA;ACAA;;;;',
};

const START = new Set(['src/a.ts', 'node_modules/lib/index.js', 'shim:x.js']);

/** What the scripts log when run in order in one global scope, as a page runs deferred scripts. */
function runScripts(scripts: string[]): string[] {
  const context = vm.createContext({});
  for (const script of scripts) vm.runInContext(script, context);
  return vm.runInContext('__log', context) as string[];
}

describe('parseEntry', () => {
  it('finds the runtime, each module with its id and source, and the run calls', () => {
    const entry = parseEntry(ENTRY, MAP);
    expect(entry.prelude).toBe(ENTRY.split('\n')[0]);
    expect(
      entry.modules.map((module: { id: number; path: string | null }) => [module.id, module.path]),
    ).toEqual([
      [1, 'src/a.ts'],
      [2, 'node_modules/lib/index.js'],
      [3, 'shim:x.js'],
      [4, 'src/b.ts'],
    ]);
    expect(entry.modules[1].text.split('\n')).toHaveLength(2);
    expect(entry.run).toEqual(['__r(2);', '__r(4);']);
  });

  it('reads the dependencies of a module that loads others on demand', () => {
    // The bundler writes such a module's dependencies as an object with the paths of their files.
    const text = [
      'var r;',
      '__d(function(g,r,i,a,m,e,d){r(d[1])},7,{"0":12,"1":8,"paths":{"12":"/_expo/static/js/web/later-1.js"}});',
      '__d(function(g,r,i,a,m,e,d){},8,[]);',
      '__r(7);',
    ].join('\n');
    const entry = parseEntry(text, { sources: [], mappings: '' });
    expect(
      entry.modules.map((module: { id: number; dependencies: number[] }) => [module.id, module.dependencies]),
    ).toEqual([
      [7, [12, 8]],
      [8, []],
    ]);
  });

  it.each([
    [
      'a module after the run calls',
      '__d(function(){},1,[]);\n__r(1);\n__d(function(){},2,[]);',
      /after the run calls/,
    ],
    ['a module that does not end', 'var x;\n__d(function(){', /does not end/],
    ['other code after the modules', '__d(function(){},1,[]);\nconsole.log(1);', /Unexpected line 2/],
    ['no modules', 'var x;', /defines no modules/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseEntry(text, { sources: [], mappings: '' })).toThrow(message);
  });

  it('counts the segments of each line by source, across lines', () => {
    // Source deltas carry over from line to line: +1, then +0 twice, then -1.
    const counts = sourceCountsByLine('ACAA;AAAA,CAAA;;ADAA');
    expect(counts.map((line: Map<number, number>) => Object.fromEntries(line))).toEqual([
      { 1: 1 },
      { 1: 2 },
      {},
      { 0: 1 },
    ]);
  });
});

describe('splitEntry', () => {
  it('puts the start modules behind the compile hint and the others, then the run calls, in the rest', () => {
    const split = splitEntry(parseEntry(ENTRY, MAP), START, 2);
    expect(split.start).toHaveLength(2);
    for (const file of split.start) expect(file.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(split.start[0]).toContain('function __d(');
    const startText = split.start.join('');
    for (const id of [1, 2, 3]) expect(startText).toContain(`},${id},[`);
    expect(split.rest).not.toContain(COMPILE_HINT);
    expect(split.rest.trimEnd().split('\n')).toEqual([
      "__d(function(g,r,i,a,m,e,d){__log.push('b')},4,[]);",
      '__r(2);',
      '__r(4);',
    ]);
    expect([split.startCount, split.restCount]).toEqual([3, 1]);
  });

  it('deals the modules out so that the biggest compile side by side with the others', () => {
    const sizes = [900, 500, 400, 300, 200, 100];
    const entry = {
      prelude: 'var p;',
      modules: sizes.map((size, index) => ({
        id: index,
        path: `src/m${index}.ts`,
        text: `__d(function(){${'x'.repeat(size)}},${index},[]);`,
      })),
      run: ['__r(0);'],
    };
    const split = splitEntry(entry, new Set(entry.modules.map((module) => module.path)), 3);
    // Biggest first, each to the lightest file: the 900 alone, the runtime + 400 + 300, 500 + 200 + 100.
    const holds = (file: string) => sizes.filter((size, index) => file.includes(`},${index},[]`));
    expect(split.start.map(holds)).toEqual([[400, 300], [900], [500, 200, 100]]);
    expect(split.start[0]).toContain('var p;');
    expect(split.rest.trimEnd()).toBe('__r(0);');
  });

  it('runs the app as the whole entry does', () => {
    const split = splitEntry(parseEntry(ENTRY, MAP), START, 3);
    expect(runScripts([...split.start, split.rest])).toEqual(runScripts([ENTRY]));
    expect(runScripts([ENTRY])).toEqual(['lib', 'b']);
  });
});

describe('writeStartFiles', () => {
  let dir: string;
  const jsDir = () => path.join(dir, '_expo', 'static', 'js', 'web');
  const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'start-files-'));
    mkdirSync(jsDir(), { recursive: true });
    writeFileSync(
      path.join(dir, 'index.html'),
      '<html><body><div id="root"></div><script src="/_expo/static/js/web/index-abc123.js" defer></script>\n</body></html>',
    );
    writeFileSync(path.join(jsDir(), 'index-abc123.js'), ENTRY);
    writeFileSync(path.join(jsDir(), 'index-abc123.js.map'), JSON.stringify(MAP));
    writeFileSync(
      path.join(jsDir(), 'later-def456.js'),
      '__d(function(){},9,[]);\n//# sourceMappingURL=/_expo/static/js/web/later-def456.js.map\n//# debugId=5678\n',
    );
    writeFileSync(path.join(jsDir(), 'later-def456.js.map'), '{}');
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('points the page at the start files and the rest, which run the app', () => {
    expect(writeStartFiles(dir, START, 2)).toEqual({ split: true, start: 3, rest: 1, files: 3 });
    const sources = [...page().matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
      (match) => match[1] ?? '',
    );
    expect(sources.map((src) => path.basename(src).replace(/-[0-9a-f]{32}\.js$/, ''))).toEqual([
      'start',
      'start',
      'rest',
    ]);
    expect(page()).toContain('<div id="root"></div>');
    expect(existsSync(path.join(jsDir(), 'index-abc123.js'))).toBe(false);
    expect(existsSync(path.join(jsDir(), 'index-abc123.js.map'))).toBe(false);
    const scripts = sources.map((src) => readFileSync(path.join(dir, src), 'utf8'));
    expect(runScripts(scripts)).toEqual(['lib', 'b']);
  });

  it('leaves the export as it is when no recorded module is in it', () => {
    const before = page();
    expect(writeStartFiles(dir, new Set(['src/gone.ts']), 2)).toEqual({ split: false, modules: 4 });
    expect(page()).toBe(before);
    expect(existsSync(path.join(jsDir(), 'index-abc123.js'))).toBe(true);
  });

  it('takes the source maps and the comments that name them out', () => {
    removeSourceMaps(jsDir());
    expect(readdirSync(jsDir()).sort()).toEqual(['index-abc123.js', 'later-def456.js']);
    expect(readFileSync(path.join(jsDir(), 'later-def456.js'), 'utf8')).toBe('__d(function(){},9,[]);\n');
    expect(readFileSync(path.join(jsDir(), 'index-abc123.js'), 'utf8')).not.toContain('//# ');
  });

  it('gives the compile hint to the later pages once, and to no other file', () => {
    writeFileSync(path.join(jsDir(), 'later_pages-aaa111.js'), '__d(function(){},7,[]);\n');
    expect(markCompiledOnLoad(jsDir())).toEqual(['later_pages-aaa111.js']);
    expect(markCompiledOnLoad(jsDir())).toEqual(['later_pages-aaa111.js']);
    expect(readFileSync(path.join(jsDir(), 'later_pages-aaa111.js'), 'utf8')).toBe(
      `${COMPILE_HINT}\n__d(function(){},7,[]);\n`,
    );
    expect(readFileSync(path.join(jsDir(), 'later-def456.js'), 'utf8')).not.toContain(COMPILE_HINT);
  });

  it('refuses a page without exactly one entry script', () => {
    expect(() => entryScript('<html></html>')).toThrow('found 0');
    const tag = '<script src="/_expo/static/js/web/index-abc123.js" defer></script>';
    expect(() => entryScript(tag + tag)).toThrow('found 2');
  });

  it('reads the recorded list without its comments, and none from a missing file', () => {
    const list = path.join(dir, 'start_modules.txt');
    writeFileSync(list, '# header\nsrc/a.ts\n\n  node_modules/lib/index.js\n');
    expect([...readStartModules(list)]).toEqual(['src/a.ts', 'node_modules/lib/index.js']);
    expect(readStartModules(path.join(dir, 'none.txt')).size).toBe(0);
  });
});
