// Browser tests: the web export, served by the stand-in cloud on the same origin, in headless Chromium.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startCloud, type RunningCloud } from '../test-peers/cloud/core/server';
import { DEMO_USER_ID, expireAccessToken, openSession } from '../test-peers/cloud/core/state';
import { findChromium, isRoot } from './chromium';

const DIST = path.join(__dirname, '..', 'dist');

type Stored = Record<string, string | number | boolean>;

interface Case {
  name: string;
  run: (ctx: { open: (prefs?: Stored, secure?: Record<string, string>) => Promise<Page>; cloud: RunningCloud }) => Promise<void>;
}

const bikeJson = JSON.stringify({
  id: 101,
  name: 'VIN-ORN-0001',
  friendlyName: 'Blue commuter',
  tenant_id: 7,
  user_mappings: JSON.stringify({ primary: { user_id: 42, functionality: { friendlyName: 'Blue commuter' } } }),
  vtu_mappings: '[]',
});

const cases: Case[] = [
  {
    name: 'a fresh start shows the login screen and removes the splash',
    run: async ({ open }) => {
      const page = await open();
      await page.getByTestId('LoginScreen').waitFor();
      await page.waitForFunction(() => (globalThis as { __ornivoSplashHidden?: boolean }).__ornivoSplashHidden === true);
    },
  },
  {
    name: 'a stored session opens the bike list',
    run: async ({ open }) => {
      const page = await open({ firstTimeInstall: false, userId: 42 });
      await page.getByTestId('MyBikeList').waitFor();
    },
  },
  {
    name: 'a stored open bike opens the one-bike shell',
    run: async ({ open }) => {
      const page = await open({ firstTimeInstall: false, userId: 42, selectedBikeMeta: bikeJson });
      await page.getByTestId('BottomNavBar').waitFor();
      await page.getByText('Blue commuter').waitFor();
    },
  },
  {
    name: 'a corrupt open bike opens the bike list and is removed',
    run: async ({ open }) => {
      const page = await open({ firstTimeInstall: false, selectedBikeMeta: '{"id":' });
      await page.getByTestId('MyBikeList').waitFor();
      const left = await page.evaluate(() => window.localStorage.getItem('ornivo.prefs.selectedBikeMeta'));
      if (left !== null) throw new Error('the corrupt open bike is still stored');
    },
  },
  {
    name: 'a saved French locale starts in French',
    run: async ({ open }) => {
      const page = await open({ firstTimeInstall: false, locale: 'fr' });
      await page.getByTestId('MyBikeList').waitFor();
      const lang = await page.evaluate(() => window.localStorage.getItem('ornivo.prefs.locale'));
      if (lang !== '"fr"') throw new Error(`locale is ${lang}`);
    },
  },
  {
    name: 'the loader and a toast show in the language in use',
    run: async ({ open }) => {
      const page = await open({ locale: 'fr' });
      await page.getByTestId('LoginScreen').waitFor();
      type Ui = {
        showToast: (m: string, o?: object) => void;
        CustomLoaderDialog: { buildShowDialog: () => { close: () => void } };
        setLanguage: (l: string) => Promise<void>;
        tr: (k: string) => string;
      };
      await page.evaluate(() => {
        const u = (globalThis as unknown as { __ornivoUi: Ui }).__ornivoUi;
        (globalThis as { __loader?: unknown }).__loader = u.CustomLoaderDialog.buildShowDialog();
        u.showToast(u.tr('toastOtpSent'), { warning: false });
      });
      await page.getByText('Chargement..').waitFor();
      await page.getByText('OTP envoyé avec succès').waitFor();
      await page.screenshot({ path: path.join(os.tmpdir(), 'ornivo-e2e-loader-fr.png') });
      await page.evaluate(() => ((globalThis as { __loader?: { close: () => void } }).__loader as { close: () => void }).close());
      await page.getByText('Chargement..').waitFor({ state: 'detached' });
      await page.evaluate(async () => {
        const u = (globalThis as unknown as { __ornivoUi: Ui }).__ornivoUi;
        await u.setLanguage('en');
        u.CustomLoaderDialog.buildShowDialog();
      });
      await page.getByText('Loading..').waitFor();
    },
  },
  {
    name: 'an expired session is refreshed once and the request goes through',
    run: async ({ open, cloud }) => {
      const { accessToken, refreshToken } = openSession(cloud.state, DEMO_USER_ID);
      const page = await open({ firstTimeInstall: false, userId: DEMO_USER_ID }, { accessToken, refreshToken });
      await page.getByTestId('MyBikeList').waitFor();
      expireAccessToken(cloud.state, accessToken);
      const names = await page.evaluate(() =>
        (globalThis as unknown as { __ornivoUi: { bikes: (l: number, s: number) => Promise<string[]> } }).__ornivoUi.bikes(10, 0),
      );
      if (names.length !== 3) throw new Error(`bikes: ${JSON.stringify(names)}`);
      const refreshes = cloud.state.requests.filter((r) => r.path.startsWith('refresh/')).length;
      if (refreshes !== 1) throw new Error(`${refreshes} refreshes`);
      const stored = await page.evaluate(() => window.localStorage.getItem('ornivo.secure.accessToken'));
      if (!stored || stored === accessToken || !cloud.state.sessions.has(stored)) throw new Error('the new access token was not stored');
    },
  },
  {
    name: 'the bike cache works in the browser and survives a reload',
    run: async ({ open }) => {
      const page = await open({ firstTimeInstall: false });
      await page.getByTestId('MyBikeList').waitFor();
      type Cache = { insert: (j: unknown[]) => Promise<number>; setState: (id: number, s: number) => Promise<void>; merged: () => Promise<unknown> };
      const bike = { id: 7, name: 'VIN-WEB', user_mappings: '{}', vtu_mappings: '[]' };
      await page.evaluate(async (b) => {
        const cache = (globalThis as unknown as { __ornivoUi: { cache: Cache } }).__ornivoUi.cache;
        await cache.insert([b]);
        await cache.setState(7, 1);
      }, bike);
      await page.reload();
      await page.getByTestId('MyBikeList').waitFor();
      const merged = await page.evaluate(() => (globalThis as unknown as { __ornivoUi: { cache: Cache } }).__ornivoUi.cache.merged());
      const expected = JSON.stringify([{ id: 7, name: 'VIN-WEB', state: 'LOCKED' }]);
      if (JSON.stringify(merged) !== expected) throw new Error(`cache after reload: ${JSON.stringify(merged)}`);
    },
  },
];

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('No web export in dist/: run `npm run build:web` first.');
  const executablePath = findChromium();
  const cloud = await startCloud({ staticDir: DIST });
  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: !isRoot(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'],
    });
    const only = process.argv[2];
    for (const c of cases) {
      if (only && !c.name.includes(only)) continue;
      const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
      const problems: string[] = [];
      const open = async (prefs: Stored = {}, secure: Record<string, string> = {}) => {
        await context.addInitScript(({ stored, tokens }: { stored: Stored; tokens: Record<string, string> }) => {
          if (window.sessionStorage.getItem('ornivo.e2e.seeded')) return;
          window.sessionStorage.setItem('ornivo.e2e.seeded', '1');
          for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(`ornivo.prefs.${k}`, JSON.stringify(v));
          for (const [k, v] of Object.entries(tokens)) window.localStorage.setItem(`ornivo.secure.${k}`, v);
        }, { stored: prefs, tokens: secure });
        const page = await context.newPage();
        page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
        page.setDefaultTimeout(15_000);
        await page.goto(`${cloud.origin}/`);
        return page;
      };
      try {
        await c.run({ open, cloud });
        if (problems.length) throw new Error(problems.join('\n'));
        passed += 1;
        console.log(`  ok    ${c.name}`);
      } catch (error) {
        failed += 1;
        console.log(`  FAIL  ${c.name}\n        ${String(error instanceof Error ? error.message : error).split('\n').join('\n        ')}`);
        const shot = path.join(os.tmpdir(), `ornivo-e2e-${passed + failed}.png`);
        await context.pages()[0]?.screenshot({ path: shot }).catch(() => undefined);
        console.log(`        screenshot: ${shot}`);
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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
