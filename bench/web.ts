// The web build beside a blank Expo app of the same SDK: the gzipped size of the main bundle, the largest
// modules in it, the time from navigation to the first screen's paint in headless Chromium, and how a long
// bike list behaves as it is loaded page by page.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'zlib';

import { isRoot, resolveChromium } from '../e2e/chromium';
import { startCloud } from '../test-peers/cloud/core/server';
import { DEMO_USER_ID, LARGE_FLEET_FIRST_BIKE_ID, openSession, seedLargeFleet } from '../test-peers/cloud/core/state';

const ROOT = path.join(__dirname, '..');
const RUNS = 15;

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
export function bytesPerSource(
  map: { sources: string[]; mappings: string },
  lineLengths: number[],
): Map<string, number> {
  const totals = new Map<string, number>();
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
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        segments.push({ column, source });
      } else segments.push({ column, source: null });
    }
    const end = lineLengths[lineIndex] ?? 0;
    segments.forEach((s, i) => {
      if (s.source === null) return;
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
    const code = fs.readFileSync(file);
    bytes += code.length;
    gzipped += gzipSync(code, { level: 9 }).length;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    for (const [source, n] of bytesPerSource(
      map,
      code
        .toString('utf8')
        .split('\n')
        .map((l) => l.length),
    )) {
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

const VIEWPORT = { width: 390, height: 844 };
const LIST_TIME_LIMIT_MS = 20 * 60_000;

type Seed = { prefs?: Record<string, unknown>; secure?: Record<string, string> };

/** Init-script lines that put a stored session (preferences and secure values) in place before the app runs. */
function seedScript(seed: Seed): string {
  return [
    ...Object.entries(seed.prefs ?? {}).map(
      ([k, v]) => `localStorage.setItem(${JSON.stringify(`ornivo.prefs.${k}`)}, ${JSON.stringify(JSON.stringify(v))});`,
    ),
    ...Object.entries(seed.secure ?? {}).map(
      ([k, v]) => `localStorage.setItem(${JSON.stringify(`ornivo.secure.${k}`)}, ${JSON.stringify(v)});`,
    ),
  ].join('\n');
}

/**
 * Page script: `window.__afterPaint(fn)` calls fn with the time just after the next frame is painted (a
 * message posted from the frame's animation callback runs once that frame is out).
 */
const AFTER_PAINT = `
  window.__afterPaint = function (fn) {
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { fn(performance.now()); };
      channel.port2.postMessage(0);
    });
  };
`;

/**
 * Page script: when the first element matching `selector` is in the page, marks the text inside it for the
 * browser's element timing, which reports when that text is painted. A message posted after the frame would
 * also count every task queued before it (the first screen's effects, a chunk being run).
 */
const ELEMENT_PAINT = (selector: string) => `
  ${AFTER_PAINT}
  var seen = false;
  if (typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes || []).indexOf('element') >= 0) {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (entry.identifier === 'target' && window.__paintedAt === undefined) window.__paintedAt = entry.renderTime || entry.loadTime;
      });
    }).observe({ type: 'element', buffered: true });
    window.__elementTiming = true;
  }
  new MutationObserver(function () {
    var target = !seen && document.querySelector(${JSON.stringify(selector)});
    if (!target) return;
    seen = true;
    var texts = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
    var node;
    while ((node = texts.nextNode())) if (node.parentElement && node.textContent.trim()) node.parentElement.setAttribute('elementtiming', 'target');
    if (!window.__elementTiming) window.__afterPaint(function (at) { window.__paintedAt = at; });
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * Milliseconds from navigation start until the text of the first element matching the selector is painted,
 * in a fresh profile (empty HTTP cache, empty storage but for the seed).
 */
export async function firstPaintMs(
  browser: Browser,
  url: string,
  selector: string,
  cpuRate: number,
  seed: Seed = {},
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // A plain script text: functions compiled by tsx carry helpers that the page does not have.
    await context.addInitScript(`
      if (location.protocol.startsWith('http')) {
        ${seedScript(seed)}
        ${ELEMENT_PAINT(selector)}
      }
    `);
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/**
 * Page script for the long list: counts the bikes each list page brought (from the answers themselves), the
 * time each answer came in, and the bike cards React drew in each commit (through the developer-tools hook
 * that React calls on every commit, also in a release build). A card counts as drawn when its element's
 * props are new; subtrees React reused whole are skipped, so the walk costs what the commit drew.
 */

const LIST_PROBE = `
  ${AFTER_PAINT}
  window.__list = { loaded: 0, answeredAt: [], drawnCards: 0, lastCommitAt: 0 };
  // The page's answers, through fetch or XMLHttpRequest, whichever the client uses.
  function answered(text) {
    try {
      var body = JSON.parse(text);
      window.__list.loaded += Array.isArray(body.data) ? body.data.length : 0;
      window.__list.answeredAt.push(performance.now());
    } catch (e) {}
  }
  var open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    if (String(url).indexOf('myVehicleTree') >= 0) this.addEventListener('load', function () { answered(this.responseText); });
    return open.apply(this, arguments);
  };
  var plainFetch = window.fetch;
  window.fetch = function (input) {
    var url = typeof input === 'string' ? input : input && input.url;
    var answer = plainFetch.apply(this, arguments);
    if (String(url).indexOf('myVehicleTree') < 0) return answer;
    return answer.then(function (response) {
      return response.clone().text().then(function (text) { answered(text); return response; }, function () { return response; });
    });
  };
  var CARD = /^BikeCard\\.\\d+$/;
  function walk(fiber) {
    while (fiber) {
      var before = fiber.alternate;
      var props = fiber.memoizedProps;
      if (fiber.tag === 5 && props && CARD.test(props['data-testid'] || '') && (!before || before.memoizedProps !== props)) window.__list.drawnCards += 1;
      if (fiber.child && !(before && before.child === fiber.child)) walk(fiber.child);
      fiber = fiber.sibling;
    }
  }
  var nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: function (renderer) { var id = nextId++; this.renderers.set(id, renderer); return id; },
    checkDCE: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (id, root) {
      window.__list.lastCommitAt = performance.now();
      walk(root.current.child);
    },
  };
  // Scrolls the list to its end (the list asks for the next page itself) and gives the time from that page's
  // answer to the paint of its first card (found by the selector).
  window.__appendPage = function (selector, before) {
    return new Promise(function (resolve, reject) {
      var list = window.__list;
      var cards = document.querySelectorAll('[data-testid^="BikeCard."]');
      var scroller = cards[cards.length - 1];
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
      if (!scroller) return reject(new Error('no scrolling list'));
      list.drawnCards = 0;
      var answers = list.answeredAt.length;
      scroller.scrollTop = scroller.scrollHeight;
      var started = performance.now();
      (function poll() {
        if (performance.now() - started > 30000) return reject(new Error('no new page after ' + before + ' bikes'));
        if (list.answeredAt.length > answers && document.querySelector(selector)) {
          var at = list.answeredAt[answers];
          return window.__afterPaint(function (paintedAt) { resolve({ ms: paintedAt - at }); });
        }
        setTimeout(poll, 5);
      })();
    });
  };
`;

interface ListSample {
  bikes: number;
  appendMs: number;
  cardsPerAppend: number;
  heapBytes: number;
}

/**
 * Loads a list of the largest size page by page as a person scrolling to its end would, and at each size
 * takes the median of the last three appends (answer in to the first new card painted, and the cards drawn
 * per append) and the JS heap after a garbage collection.
 */
export async function listScale(
  browser: Browser,
  origin: string,
  seed: Seed,
  sizes: number[],
  firstId: number,
): Promise<ListSample[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(`if (location.protocol.startsWith('http')) { ${seedScript(seed)} ${LIST_PROBE} }`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const samples: ListSample[] = [];
  const appends: { bikes: number; ms: number; cards: number }[] = [];
  try {
    await page.goto(`${origin}/`);
    await page.waitForSelector(`[data-testid="BikeCard.${firstId}"]`, { timeout: 60_000 });
    const largest = Math.max(...sizes);
    const quiet = async () => {
      // Settled once nothing was committed for 300 ms (the next page waits for a scroll anyway).
      await page.waitForFunction(
        () => performance.now() - (window as unknown as { __list: { lastCommitAt: number } }).__list.lastCommitAt > 300,
        null,
        { polling: 50, timeout: 60_000 },
      );
    };
    await quiet();
    // A list that draws every card grows slower with each page: past the limit, the sizes reached are shown.
    const deadline = Date.now() + LIST_TIME_LIMIT_MS;
    for (;;) {
      const loaded = await page.evaluate(() => (window as unknown as { __list: { loaded: number } }).__list.loaded);
      const stopped = Date.now() > deadline;
      if (stopped)
        console.log(
          `    (stopped after ${LIST_TIME_LIMIT_MS / 60000} minutes, at ${loaded} bikes: its row is the last)`,
        );
      if (stopped || sizes.includes(loaded) || loaded >= largest) {
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        const last = appends.slice(-3);
        samples.push({
          bikes: loaded,
          appendMs: median(last.map((a) => a.ms)),
          cardsPerAppend: median(last.map((a) => a.cards)),
          heapBytes: heap.usedSize,
        });
        if (stopped || loaded >= largest) break;
      }
      const nextCard = `[data-testid="BikeCard.${firstId + loaded}"]`;
      const append = (await page.evaluate(`window.__appendPage(${JSON.stringify(nextCard)}, ${loaded})`)) as {
        ms: number;
      };
      await quiet();
      const cards = await page.evaluate(
        () => (window as unknown as { __list: { drawnCards: number } }).__list.drawnCards,
      );
      const now = await page.evaluate(() => (window as unknown as { __list: { loaded: number } }).__list.loaded);
      if (now <= loaded) throw new Error(`the list stopped at ${loaded} bikes`);
      appends.push({ bikes: now, ms: append.ms, cards });
    }
  } finally {
    await context.close();
  }
  return samples;
}

export async function benchWeb(wanted: (figure: string) => boolean = () => true): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ornivo-bench-web-'));
  const blankDist = path.join(work, 'blank');
  const appDist = path.join(work, 'app');
  exportWeb(path.join(__dirname, 'blank'), blankDist);
  exportWeb(ROOT, appDist);
  const blank = bundleFigures(blankDist);
  const app = bundleFigures(appDist);
  console.log(
    `  JavaScript loaded at start, gzipped: app ${kb(app.gzipped)} (${kb(app.bytes)} raw), blank ${kb(blank.gzipped)} (${kb(blank.bytes)} raw): ${ratio(app.gzipped, blank.gzipped)}`,
  );
  console.log(`  loaded when first needed (split chunks), gzipped: app ${kb(app.lazyGzipped)}`);
  console.log('  largest modules loaded at start (bytes of minified code):');
  for (const [name, bytes] of app.largestModules) console.log(`    ${kb(bytes).padStart(7)}  ${name}`);
  console.log('  largest packages loaded at start:');
  for (const [name, bytes] of app.largestPackages) console.log(`    ${kb(bytes).padStart(7)}  ${name}`);

  if (!['login', 'list', 'scale'].some(wanted)) {
    fs.rmSync(work, { recursive: true, force: true });
    return;
  }
  const found = await resolveChromium();
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    headless: true,
    chromiumSandbox: !isRoot(),
    args: found.args,
  });
  const blankCloud = await startCloud({ staticDir: blankDist });
  const appCloud = await startCloud({ staticDir: appDist });
  try {
    if (wanted('login') || wanted('list')) {
      const tokens = openSession(appCloud.state, DEMO_USER_ID);
      const signedIn: Seed = { prefs: { firstTimeInstall: false, userId: DEMO_USER_ID }, secure: tokens };
      console.log(
        `  first paint of the target's text, median of ${RUNS} runs taking turns, fresh profile each run, ${VIEWPORT.width}x${VIEWPORT.height} (${found.description}):`,
      );
      const rows: string[][] = [];
      const ratios: Record<string, string[]> = { login: [], list: [] };
      for (const cpuRate of [1, 4]) {
        // The runs of the three take turns, so that the machine's own ups and downs fall on all of them.
        const samples: { blank: number[]; login: number[]; list: number[] } = { blank: [], login: [], list: [] };
        for (let run = 0; run < RUNS; run += 1) {
          samples.blank.push(await firstPaintMs(browser, `${blankCloud.origin}/`, '[data-testid="BlankApp"]', cpuRate));
          if (wanted('login'))
            samples.login.push(
              await firstPaintMs(browser, `${appCloud.origin}/`, '[data-testid="LoginScreen"]', cpuRate),
            );
          if (wanted('list'))
            samples.list.push(
              await firstPaintMs(browser, `${appCloud.origin}/`, '[data-testid^="BikeCard."]', cpuRate, signedIn),
            );
        }
        const blankMs = median(samples.blank);
        const loginMs = wanted('login') ? median(samples.login) : NaN;
        const listMs = wanted('list') ? median(samples.list) : NaN;
        const cpu = cpuRate === 1 ? 'CPU 1x' : `CPU ${cpuRate}x slower`;
        rows.push([cpu, `${blankMs.toFixed(0)} ms`, `${loginMs.toFixed(0)} ms`, `${listMs.toFixed(0)} ms`]);
        ratios.login!.push(`${ratio(loginMs, blankMs)}${cpuRate === 1 ? '' : ` (${cpuRate}x CPU)`}`);
        ratios.list!.push(`${ratio(listMs, blankMs)}${cpuRate === 1 ? '' : ` (${cpuRate}x CPU)`}`);
      }
      const header = ['', 'blank app', 'login screen (new user)', 'bike list, first card (stored session)'];
      for (const row of [header, ...rows])
        console.log(
          `    ${row[0]!.padEnd(16)}${row
            .slice(1)
            .map((c, i) => c.padStart(header[i + 1]!.length + 2))
            .join('')}`,
        );
      console.log('  ratios to the blank app:');
      console.log(`    JavaScript loaded before the first screen, gzipped: ${ratio(app.gzipped, blank.gzipped)}`);
      if (wanted('login')) console.log(`    login screen, new user: ${ratios.login!.join(', ')}`);
      if (wanted('list'))
        console.log(`    bike list, stored session, first bike card painted: ${ratios.list!.join(', ')}`);
    }
  } finally {
    await blankCloud.close();
    await appCloud.close();
  }

  const sizes = [100, 1000, 5000];
  if (!wanted('scale')) {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
    return;
  }
  const fleetCloud = await startCloud({ staticDir: appDist });
  try {
    const owner = seedLargeFleet(fleetCloud.state, Math.max(...sizes));
    const seed: Seed = {
      prefs: { firstTimeInstall: false, userId: owner },
      secure: openSession(fleetCloud.state, owner),
    };
    console.log(
      '  long list, loaded page by page by scrolling to its end (median of the last 3 appends at each size):',
    );
    const samples = await listScale(browser, fleetCloud.origin, seed, sizes, LARGE_FLEET_FIRST_BIKE_ID);
    const header = ['bikes', 'append one page', 'cards drawn per append', 'JS heap', 'heap per bike'];
    const table = samples.map((s) => [
      String(s.bikes),
      `${s.appendMs.toFixed(0)} ms`,
      String(s.cardsPerAppend),
      `${(s.heapBytes / 1048576).toFixed(1)} MB`,
      `${(s.heapBytes / s.bikes / 1024).toFixed(1)} KB`,
    ]);
    for (const row of [header, ...table])
      console.log(`    ${row.map((c, i) => (i === 0 ? c.padStart(6) : c.padStart(header[i]!.length + 2))).join('')}`);
  } finally {
    await browser.close();
    await fleetCloud.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
