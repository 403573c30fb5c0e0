// The web build beside a blank Expo app of the same SDK: the gzipped size of the main bundle, the largest
// modules in it, and the time from navigation to the first screen in headless Chromium.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'zlib';

import { isRoot, resolveChromium } from '../e2e/chromium';
import { startCloud } from '../test-peers/cloud/core/server';
import { DEMO_USER_ID, openSession } from '../test-peers/cloud/core/state';

const ROOT = path.join(__dirname, '..');
const RUNS = 7;

/**
 * Blocks until the export ends and throws if it exits with an error. The source maps are required:
 * bundleFigures reads a .map file beside each script.
 */
function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_BROWSER_TEST_HOOKS: '' },
    stdio: 'ignore',
  });
}

/** The scripts the page loads before it runs (later chunks carry the same name prefixes). */
function initialBundles(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // The optional leading slash stays out of the captured path, which is then joined to the export
  // directory.
  const files = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]!));
  if (files.length === 0) throw new Error(`no script in ${dist}/index.html`);
  return files;
}

/** Bytes of the JavaScript loaded only when needed (split chunks), gzipped. */
function lazyChunksGzipped(dist: string, initial: string[]): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  // Initial scripts are left out by comparing full paths, so both sides must be built with
  // path.join from the same dist. Each chunk is compressed on its own and the sizes are added.
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js') && !initial.includes(path.join(dir, f)) && !f.startsWith('worker-'))
    .reduce((sum, f) => sum + gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
}

/**
 * A character's position in this string is its six-bit value in the source map's mappings.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of generated code per source file, from the bundle's source map. */
export function bytesPerSource(map: { sources: string[]; mappings: string }, lineLengths: number[]): Map<string, number> {
  const totals = new Map<string, number>();
  // Declared outside the line loop because source indexes are stored as differences that carry on
  // from one generated line to the next, while the column starts again at 0 on each line.
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    const segments: { column: number; source: number | null }[] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        // The low five bits are data and bit 32 says that more follow, least significant group
        // first. For "gB" the digits are 32 and 1: the first adds 0 and moves the shift to 5, the
        // second adds 1 << 5, giving 32.
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit is the sign and the rest the size: 32 becomes 16, and 3 becomes -1.
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      // A segment with a single field belongs to no source. It is kept with null because its
      // column still ends the segment before it.
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        segments.push({ column, source });
      } else segments.push({ column, source: null });
    }
    const end = lineLengths[lineIndex] ?? 0;
    segments.forEach((s, i) => {
      if (s.source === null) return;
      // A segment reaches to the next one, or to the end of the line. With segments at columns 0
      // and 10 on a line of 25 characters, the first counts 10 and the second 15.
      const next = segments[i + 1]?.column ?? end;
      const name = map.sources[s.source] ?? '?';
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, next - s.column));
    });
  });
  return totals;
}

/**
 * Cuts after the last node_modules/, so a nested dependency is named by its innermost package.
 * Other paths are shown relative to ROOT, or unchanged when they lie outside it.
 */
function shortName(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  const rel = path.relative(ROOT, source.replace(/^\/?/, '/'));
  return rel.startsWith('..') ? source : rel;
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app code)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '?');
}

/**
 * The first two sizes are sums over the scripts loaded at start. The lists hold pairs of name and
 * size, largest first and at most five long.
 */
interface BundleFigures {
  bytes: number;
  gzipped: number;
  lazyGzipped: number;
  largestModules: [string, number][];
  largestPackages: [string, number][];
}

function bundleFigures(dist: string): BundleFigures {
  const files = initialBundles(dist);
  const perSource = new Map<string, number>();
  let bytes = 0;
  let gzipped = 0;
  for (const file of files) {
    // Read as a buffer, so length counts bytes. The line lengths further down come from the
    // decoded text, because source map columns count characters.
    const code = fs.readFileSync(file);
    bytes += code.length;
    gzipped += gzipSync(code, { level: 9 }).length;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    for (const [source, n] of bytesPerSource(map, code.toString('utf8').split('\n').map((l) => l.length))) {
      // Added to what is there, since one source may have code in several of the initial scripts.
      perSource.set(source, (perSource.get(source) ?? 0) + n);
    }
  }
  const perPackage = new Map<string, number>();
  for (const [source, n] of perSource) perPackage.set(packageOf(source), (perPackage.get(packageOf(source)) ?? 0) + n);
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 5);
  return {
    bytes,
    gzipped,
    lazyGzipped: lazyChunksGzipped(dist, files),
    largestModules: top(perSource).map(([s, b]) => [shortName(s), b]),
    largestPackages: top(perPackage),
  };
}

/** Milliseconds from navigation start until an element with the test id is in the page; median of RUNS. */
async function firstScreenMs(
  browser: Browser,
  url: string,
  testId: string,
  seed: { prefs?: Record<string, unknown>; secure?: Record<string, string> } = {},
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new context for each run starts with empty storage and an empty cache, so no load profits
    // from the one before.
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    // A plain script text: functions compiled by tsx carry helpers that the page does not have.
    const seedLines = [
      ...Object.entries(seed.prefs ?? {}).map(([k, v]) => `localStorage.setItem(${JSON.stringify(`ornivo.prefs.${k}`)}, ${JSON.stringify(JSON.stringify(v))});`),
      ...Object.entries(seed.secure ?? {}).map(([k, v]) => `localStorage.setItem(${JSON.stringify(`ornivo.secure.${k}`)}, ${JSON.stringify(v)});`),
    ];
    // Runs in the page before its own scripts, so the stored values are there when the app starts
    // and the observer sees the first elements arrive. Preferences are stringified twice: once for
    // the JSON text to store, once to make that text a script literal. Secure values are stored as
    // plain strings. The protocol test skips pages such as about:blank, which have no usable
    // storage.
    await context.addInitScript(`
      if (location.protocol.startsWith('http')) {
        ${seedLines.join('\n')}
        new MutationObserver(function () {
          if (window.__firstScreenAt === undefined && document.querySelector('[data-testid="${testId}"]')) window.__firstScreenAt = performance.now();
        }).observe(document, { subtree: true, childList: true });
      }
    `);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, { timeout: 30_000 });
    // Reads the time noted inside the page, which counts from the start of navigation, so the
    // polling delay of the wait above does not enter the figure.
    times.push(await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

export async function benchWeb(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ornivo-bench-web-'));
  const blankDist = path.join(work, 'blank');
  const appDist = path.join(work, 'app');
  // Both exports are finished and measured before any server or browser starts, so building does
  // not disturb the load times.
  exportWeb(path.join(__dirname, 'blank'), blankDist);
  exportWeb(ROOT, appDist);
  const blank = bundleFigures(blankDist);
  const app = bundleFigures(appDist);
  console.log(`  JavaScript loaded at start, gzipped: app ${kb(app.gzipped)} (${kb(app.bytes)} raw), blank ${kb(blank.gzipped)} (${kb(blank.bytes)} raw): ${ratio(app.gzipped, blank.gzipped)}`);
  console.log(`  loaded when first needed (split chunks), gzipped: app ${kb(app.lazyGzipped)}`);
  console.log('  largest modules loaded at start (bytes of minified code):');
  for (const [name, bytes] of app.largestModules) console.log(`    ${kb(bytes).padStart(7)}  ${name}`);
  console.log('  largest packages loaded at start:');
  for (const [name, bytes] of app.largestPackages) console.log(`    ${kb(bytes).padStart(7)}  ${name}`);

  const found = await resolveChromium();
  // Chromium refuses to start with its sandbox when run as root, hence the switch.
  const browser = await chromium.launch({ executablePath: found.executablePath, headless: true, chromiumSandbox: !isRoot(), args: found.args });
  const blankCloud = await startCloud({ staticDir: blankDist });
  const appCloud = await startCloud({ staticDir: appDist });
  try {
    // The session is opened in the state of the server that the app page will talk to; the other
    // server would not know these tokens.
    const tokens = openSession(appCloud.state, DEMO_USER_ID);
    // The three measurements run one after another, so that page loads do not compete for the
    // machine.
    const blankMs = await firstScreenMs(browser, `${blankCloud.origin}/`, 'BlankApp');
    const loginMs = await firstScreenMs(browser, `${appCloud.origin}/`, 'LoginScreen');
    const listMs = await firstScreenMs(browser, `${appCloud.origin}/`, 'MyBikeList', {
      prefs: { firstTimeInstall: false, userId: DEMO_USER_ID },
      secure: tokens,
    });
    console.log(`  navigation to first screen, median of ${RUNS} (${found.description}):`);
    console.log(`    blank app ${blankMs.toFixed(0)} ms; login screen ${loginMs.toFixed(0)} ms (${ratio(loginMs, blankMs)}); bike list ${listMs.toFixed(0)} ms (${ratio(listMs, blankMs)})`);
  } finally {
    // The browser goes first, then the servers, and last the directory they serve from. This also
    // runs when a measurement throws.
    await browser.close();
    await blankCloud.close();
    await appCloud.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
