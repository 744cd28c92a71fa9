/*
 * Checks how CHROMIUM_PATH is honoured, first by calling findChromium in this process, then by
 * running the browser tests' script as a child.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ChromiumPathError, findChromium } from './chromium.mjs';

const root = path.join(__dirname, '..');

describe('the browser for the browser tests', () => {
  const saved = process.env.CHROMIUM_PATH;
  afterEach(() => {
    // Assigning undefined would store the string "undefined", which findChromium would then take
    // for a path.
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
  });

  it('takes the file that CHROMIUM_PATH names, and refuses a name of no file', () => {
    // Node's own executable will do, since findChromium only checks that the file exists.
    process.env.CHROMIUM_PATH = process.execPath;
    expect(findChromium()).toBe(process.execPath);
    process.env.CHROMIUM_PATH = path.join(root, 'no-such-chromium');
    expect(() => findChromium()).toThrow(ChromiumPathError);
  });

  it('fails the browser tests, before building anything, when CHROMIUM_PATH names no file', () => {
    // The path goes only into the child's environment, so this process keeps its own.
    const result = spawnSync('node', ['e2e/run.mjs'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: '/no/such/chromium', CI: '' },
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('CHROMIUM_PATH names no file: /no/such/chromium');
  });
});
