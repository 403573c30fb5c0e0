// Browser tests: the web export, served by the stand-in cloud on the same origin, in headless Chromium.
// Every file in e2e/cases/ exports its `cases`; a name fragment on the command line runs only the cases it matches.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { chromium, type Browser } from 'playwright-core';

import { startCloud } from '../test-peers/cloud/core/server';
import { cloudSecrets, secretsIn } from '../test-peers/cloud/features/secrets';
import { isRoot, resolveChromium } from './chromium';
import type { Case, Stored } from './harness';

const DIST = path.join(__dirname, '..', 'dist');
const CASES = path.join(__dirname, 'cases');

/**
 * Files are taken in name order, so cases run in the same sequence on each machine; a file that
 * exports no `cases` adds nothing instead of failing the run.
 */
async function loadCases(): Promise<Case[]> {
  const files = fs
    .readdirSync(CASES)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const all: Case[] = [];
  for (const file of files) {
    const mod = (await import(path.join(CASES, file))) as { cases?: Case[] };
    all.push(...(mod.cases ?? []));
  }
  return all;
}

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html')))
    throw new Error('No web export in dist/: run `npm run build:web` first.');
  // The browser is looked up before the cloud starts, so a failed lookup ends the run with no
  // server left to close.
  const found = await resolveChromium();
  console.log(`browser: ${found.description}`);
  const cloud = await startCloud({ staticDir: DIST });
  // Declared outside the `try` so that the `finally` can still close the cloud when the launch
  // itself throws and there is no browser yet.
  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;
  try {
    // Chromium refuses to start its sandbox as root, so the sandbox is on only for other users.
    browser = await chromium.launch({
      executablePath: found.executablePath,
      headless: true,
      chromiumSandbox: !isRoot(),
      args: found.args,
    });
    const only = process.argv[2];
    for (const c of await loadCases()) {
      if (only && !c.name.includes(only)) continue;
      // Preferences, tokens and permissions live in the context, so a new one per case keeps them
      // apart. The cloud is started once, and its state carries over from case to case.
      const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
      const problems: string[] = [];
      const consoleLines: string[] = [];
      context.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      const open = async (prefs: Stored = {}, secure: Record<string, string> = {}) => {
        await context.addInitScript(
          ({ stored, tokens }: { stored: Stored; tokens: Record<string, string> }) => {
            // The script runs again at each page load. The mark lives in the tab's session
            // storage, so a reload keeps what the app has written since, rather than putting the
            // starting values back.
            if (window.sessionStorage.getItem('ornivo.e2e.seeded')) return;
            window.sessionStorage.setItem('ornivo.e2e.seeded', '1');
            // Preferences are stored as JSON, so `true` becomes `true` and the text `fr` becomes
            // `"fr"` with its quotes; the protected values below go in as plain text.
            for (const [k, v] of Object.entries(stored))
              window.localStorage.setItem(`ornivo.prefs.${k}`, JSON.stringify(v));
            for (const [k, v] of Object.entries(tokens)) window.localStorage.setItem(`ornivo.secure.${k}`, v);
          },
          { stored: prefs, tokens: secure },
        );
        const page = await context.newPage();
        // An error thrown in this listener would not reach the case, so page errors are gathered
        // here and fail the case once its own steps have ended.
        page.on('pageerror', (error) => {
          problems.push(`page error: ${error.message}`);
          consoleLines.push(`page error: ${error.message}\n${error.stack ?? ''}`);
        });
        page.setDefaultTimeout(15_000);
        await page.goto(`${cloud.origin}/`);
        return page;
      };
      try {
        await c.run({ open, cloud, context, consoleLines });
        if (problems.length) throw new Error(problems.join('\n'));
        // Nothing a person does in these cases crashes the app; a fatal report means something broke unseen.
        const crashes = consoleLines.filter((line) => line.includes('[crash fatal]'));
        if (crashes.length) throw new Error(`the app reported a fatal crash:\n${crashes.join('\n')}`);
        // Checked once the case has run, against every secret the cloud holds by then.
        const leaks = secretsIn(consoleLines, cloudSecrets(cloud.state));
        if (leaks.length) throw new Error(`a secret reached the browser console:\n${leaks.join('\n')}`);
        passed += 1;
        console.log(`  ok    ${c.name}`);
      } catch (error) {
        failed += 1;
        console.log(
          `  FAIL  ${c.name}\n        ${String(error instanceof Error ? error.message : error)
            .split('\n')
            .join('\n        ')}`,
        );
        // `failed` already counts this case, so after two passes the first failure writes
        // `ornivo-e2e-3.png`. Cases skipped by the name filter take no number.
        const shot = path.join(os.tmpdir(), `ornivo-e2e-${passed + failed}.png`);
        // A case that failed before opening a page has no first page, and a page that cannot be
        // captured rejects; neither may hide the failure being reported.
        await context
          .pages()[0]
          ?.screenshot({ path: shot })
          .catch(() => undefined);
        console.log(`        screenshot: ${shot}`);
        // The page's last words, with secrets cut out, tell most failures apart.
        const cloudValues = cloudSecrets(cloud.state);
        // The last 15 lines are cut first and filtered afterwards, so fewer may be printed. Of
        // each, only the first line shows, up to 300 characters, which drops the stack of a page
        // error.
        const last = consoleLines.slice(-15).filter((line) => secretsIn([line], cloudValues).length === 0);
        for (const line of last) console.log(`        | ${line.split('\n')[0]!.slice(0, 300)}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser?.close();
    await cloud.close();
  }
  console.log(`browser: ${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

// Failures outside a single case end here, such as a missing export or a browser that does not
// launch.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
