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

module.exports = { register, compileTo };
