// Lets Node run the app's TypeScript sources: each file is compiled by
// TypeScript's own transpiler to modern CommonJS, so async code and classes
// stay native and the benchmark times the store, not a compatibility layer.
const fs = require('node:fs');
const path = require('node:path');
const Module = require('node:module');

const compilerOptions = {
  module: 1, // CommonJS
  target: 9, // ES2022
  esModuleInterop: true,
  useDefineForClassFields: true,
};

function transpile(source, fileName) {
  const ts = require('typescript');
  return ts.transpileModule(source, { compilerOptions, fileName }).outputText;
}

/** Compiles on require. */
function register() {
  Module._extensions['.ts'] = (module, filename) => {
    module._compile(transpile(fs.readFileSync(filename, 'utf8'), filename), filename);
  };
}

/**
 * Writes plain JavaScript copies of `files` (paths under `root`) below
 * `outDir`, keeping their relative places, so that a process can run them
 * without loading the compiler (whose memory would hide what is measured).
 */
function compileTo(root, files, outDir) {
  for (const file of files) {
    const target = path.join(outDir, path.relative(root, file)).replace(/\.ts$/, '.js');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, transpile(fs.readFileSync(file, 'utf8'), file));
  }
}

/** The source file that a relative import of `specifier` in `from` names. */
function resolveImport(from, specifier) {
  const base = path.join(path.dirname(from), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (file) => /\.tsx?$/.test(file) && fs.existsSync(file),
  );
  if (found === undefined) throw new Error(`Cannot find '${specifier}' imported by ${from}`);
  return found;
}

/**
 * `entry` and every source file it imports, directly or further on, by
 * relative paths (packages are left to Node): the files a compiled copy of
 * `entry` needs, read from the sources themselves so that the list cannot
 * fall behind them. Imports of types alone are skipped, as the compiler
 * drops them.
 */
function sourceClosure(entry) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const output = transpile(fs.readFileSync(file, 'utf8'), file);
    for (const [, specifier] of output.matchAll(/require\("([^"]+)"\)/g)) {
      if (specifier.startsWith('.')) visit(resolveImport(file, specifier));
    }
  };
  visit(path.resolve(entry));
  return [...seen];
}

module.exports = { register, compileTo, sourceClosure, resolveImport };
