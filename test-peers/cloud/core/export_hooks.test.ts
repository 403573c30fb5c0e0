/*
 * Runs hookGlobalsIn over a small web export on disk: a fresh temporary folder for each test, with
 * an index.html and one script, removed afterwards. A test writes the script's code through bundle
 * first, then compares the whole list of findings, so an extra finding fails it as well as a
 * missing one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import * as nodePath from 'path';

import { hookGlobalsIn } from './export_hooks';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(nodePath.join(tmpdir(), 'export-'));
  mkdirSync(nodePath.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(nodePath.join(dir, 'index.html'), '<script src="/_expo/static/js/web/entry.js"></script>');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const bundle = (code: string) => writeFileSync(nodePath.join(dir, '_expo/static/js/web/entry.js'), code);

describe('the demo export check', () => {
  it.each([
    ['the scripted sign-in', 'globalThis.__ornivoIdentity=e;', '__ornivoIdentity'],
    ['the firmware update stand-in', 'e.__ornivoDfu=t', '__ornivoDfu'],
    ['a hook named later', 'window.__ornivoAnything={}', '__ornivoAnything'],
    ['a hook in capitals', 'self.__ORNIVO_HOOK__=1', '__ORNIVO_HOOK__'],
  ])('refuses %s', (_what, code, name) => {
    // The settings global is in each of these bundles, so a list of exactly one name also shows
    // that it is let through.
    bundle(`var a=1;${code};var s=globalThis.__ORNIVO_SETTINGS__;`);
    expect(hookGlobalsIn(dir)).toEqual([`${nodePath.join('_expo/static/js/web', 'entry.js')}: ${name}`]);
  });

  it('lets the page settings and places through', () => {
    bundle('var s=globalThis.__ORNIVO_SETTINGS__,p=globalThis.__ORNIVO_PLACES__;');
    expect(hookGlobalsIn(dir)).toEqual([]);
  });
});
