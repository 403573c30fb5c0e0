// First screens, locale, feedback blocks, the session refresh and the bike cache in the web build.
import * as os from 'os';
import * as path from 'path';

import { DEMO_USER_ID, expireAccessToken, openSession } from '../../test-peers/cloud/core/state';
import type { Case } from '../harness';

/**
 * The mappings are JSON strings inside the JSON, so a reader must parse a second time to reach the
 * slots. User 42 is the userId that the next cases store, and the friendly name stands both on the
 * bike and in that user's primary slot.
 */
const bikeJson = JSON.stringify({
  id: 101,
  name: 'VIN-ORN-0001',
  friendlyName: 'Blue commuter',
  tenant_id: 7,
  user_mappings: JSON.stringify({ primary: { user_id: 42, functionality: { friendlyName: 'Blue commuter' } } }),
  vtu_mappings: '[]',
});

export const cases: Case[] = [
  {
    name: 'a fresh start shows the login screen and removes the splash',
    run: async ({ open }) => {
      const page = await open();
      await page.getByTestId('LoginScreen').waitFor();
      // Polled, because the splash may go later than the login screen arrives. Until the page has
      // set __ornivoUi, the optional chain gives undefined, which is not true, so the wait goes on
      // instead of throwing.
      await page.waitForFunction(
        () => (globalThis as { __ornivoUi?: { splashHidden: () => boolean } }).__ornivoUi?.splashHidden() === true,
      );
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
      // The text breaks off after the key, so JSON.parse throws on it.
      const page = await open({ firstTimeInstall: false, selectedBikeMeta: '{"id":' });
      await page.getByTestId('MyBikeList').waitFor();
      // Read once, without polling: the removal has to be done by the time the list shows. getItem
      // gives null for a key that is gone.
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
      // Preferences are kept as JSON, so the string fr is stored with its quotes, four characters
      // in all.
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
        // The handle stays in the page, on globalThis, because evaluate can only hand back
        // serialisable values and a close function is not one. The later evaluate picks it up
        // there to close the loader.
        (globalThis as { __loader?: unknown }).__loader = u.CustomLoaderDialog.buildShowDialog();
        u.showToast(u.tr('toastOtpSent'), { warning: false });
      });
      await page.getByText('Chargement..').waitFor();
      await page.getByText('OTP envoyé avec succès').waitFor();
      await page.screenshot({ path: path.join(os.tmpdir(), 'ornivo-e2e-loader-fr.png') });
      await page.evaluate(() =>
        ((globalThis as { __loader?: { close: () => void } }).__loader as { close: () => void }).close(),
      );
      await page.getByText('Chargement..').waitFor({ state: 'detached' });
      await page.evaluate(async () => {
        const u = (globalThis as unknown as { __ornivoUi: Ui }).__ornivoUi;
        // Awaited before the dialog is built, so that the loader's text is looked up with English
        // already in force.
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
      // Expired only once the list is up, so the app starts with a valid token and the bikes call
      // below is what runs into the expired one.
      expireAccessToken(cloud.state, accessToken);
      const names = await page.evaluate(() =>
        (
          globalThis as unknown as { __ornivoUi: { bikes: (l: number, s: number) => Promise<string[]> } }
        ).__ornivoUi.bikes(10, 0),
      );
      // A full list of three shows that the call got its answer although the token it started with
      // had expired.
      if (names.length !== 3) throw new Error(`bikes: ${JSON.stringify(names)}`);
      // Counts each logged request whose path begins with refresh/, not just those after the
      // expiry, so a refresh during the start would fail the case too.
      const refreshes = cloud.state.requests.filter((r) => r.path.startsWith('refresh/')).length;
      if (refreshes !== 1) throw new Error(`${refreshes} refreshes`);
      const stored = await page.evaluate(() => window.localStorage.getItem('ornivo.secure.accessToken'));
      // The stored token must exist, differ from the expired one and be a session the cloud knows.
      // Without the last test any other string would pass.
      if (!stored || stored === accessToken || !cloud.state.sessions.has(stored))
        throw new Error('the new access token was not stored');
    },
  },
  {
    name: 'the bike cache works in the browser and survives a reload',
    run: async ({ open }) => {
      const page = await open({ firstTimeInstall: false });
      await page.getByTestId('MyBikeList').waitFor();
      type Cache = {
        insert: (j: unknown[]) => Promise<number>;
        setState: (id: number, s: number) => Promise<void>;
        merged: () => Promise<unknown>;
      };
      const bike = { id: 7, name: 'VIN-WEB', user_mappings: '{}', vtu_mappings: '[]' };
      // The bike goes in as an argument because the function runs in the page and cannot see the
      // test's variables. The Cache type may be used inside, since types are gone at run time.
      await page.evaluate(async (b) => {
        const cache = (globalThis as unknown as { __ornivoUi: { cache: Cache } }).__ornivoUi.cache;
        await cache.insert([b]);
        await cache.setState(7, 1);
      }, bike);
      // The reload throws away the page's memory, so the merged list has to be rebuilt from what
      // the browser stored.
      await page.reload();
      await page.getByTestId('MyBikeList').waitFor();
      const merged = await page.evaluate(() =>
        (globalThis as unknown as { __ornivoUi: { cache: Cache } }).__ornivoUi.cache.merged(),
      );
      // State 1, set before the reload, reads back as LOCKED, and the mappings are not part of the
      // merged row. The comparison is between JSON texts, so the order id, name, state counts as
      // well.
      const expected = JSON.stringify([{ id: 7, name: 'VIN-WEB', state: 'LOCKED' }]);
      if (JSON.stringify(merged) !== expected) throw new Error(`cache after reload: ${JSON.stringify(merged)}`);
    },
  },
];
