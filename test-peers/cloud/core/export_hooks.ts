// The demo serves the plain web export, which must hold none of the browser tests' hooks: no global of
// their family at all, whatever its name, only the page globals that the stand-in cloud writes itself.
import { readdirSync, readFileSync, statSync } from 'fs';
import * as nodePath from 'path';

/** The settings, places and simulated modules that the stand-in cloud puts into the page it serves. */
export const PAGE_GLOBALS: readonly string[] = ['__ORNIVO_SETTINGS__', '__ORNIVO_PLACES__', '__ORNIVO_MODULES__'];
const FAMILY = /__ornivo[A-Za-z0-9_$]*/gi;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = nodePath.join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** "file: name" for every global of the hooks' family found in the export. */
export function hookGlobalsIn(dir: string): string[] {
  const found = new Set<string>();
  for (const path of filesUnder(dir)) {
    for (const [name] of readFileSync(path, 'latin1').matchAll(FAMILY)) {
      if (!PAGE_GLOBALS.includes(name)) found.add(`${nodePath.relative(dir, path)}: ${name}`);
    }
  }
  return [...found].sort();
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const found = hookGlobalsIn(dir);
  if (found.length > 0) {
    console.error(`The export in ${dir} holds browser-test hooks:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
}
