// Lets Node require the app's TypeScript sources, compiled by the same Babel
// set-up as the tests, so a benchmark measures the code the app ships.
const fs = require('node:fs');
const path = require('node:path');
const Module = require('node:module');
const babel = require('@babel/core');

const configFile = path.join(__dirname, '..', '..', 'babel.config.js');

function compile(module, filename) {
  const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
    filename,
    configFile,
    caller: { name: 'node-bench', supportsStaticESM: false },
  });
  module._compile(code, filename);
}

Module._extensions['.ts'] = compile;
Module._extensions['.tsx'] = compile;
