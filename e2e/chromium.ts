// Finds a Chromium to drive: CHROMIUM_PATH, a known name on PATH, or else the headless Chromium that comes
// from the package registry as a dev dependency (@sparticuz/chromium), so a machine with Node alone can run
// the browser tests.
import { accessSync, constants } from 'fs';
import * as path from 'path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A system Chromium, or null when none is installed. */
export function findSystemChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (dir && executable(file)) return file;
    }
  }
  return null;
}

export interface ChromiumToLaunch {
  executablePath: string;
  /** Flags that this Chromium needs on top of the tests' own. */
  args: string[];
  /** Which Chromium it is, for the log. */
  description: string;
}

const OWN_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export async function resolveChromium(): Promise<ChromiumToLaunch> {
  const system = findSystemChromium();
  if (system) return { executablePath: system, args: OWN_ARGS, description: `system Chromium at ${system}` };
  try {
    const packaged = (await import('@sparticuz/chromium')).default;
    const executablePath = await packaged.executablePath();
    // Its own flags, less --headless (Playwright sets it) and --single-process (one process cannot hold a
    // second browser context); the tests' flags go after them.
    const args = [...packaged.args.filter((a) => !a.startsWith('--headless') && a !== '--single-process'), ...OWN_ARGS];
    return { executablePath, args, description: `packaged Chromium (@sparticuz/chromium) at ${executablePath}` };
  } catch (error) {
    throw new Error(
      'No Chromium found for the browser tests and the packaged one (@sparticuz/chromium) would not start: ' +
        `${error instanceof Error ? error.message : String(error)}. Install one (on Debian: \`apt-get install -y chromium\`) ` +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
}

export const isRoot = () => process.getuid?.() === 0;
