// The bike cache in the web build when the network drops just as a person lands on the bike list: the page
// of bikes is in, nothing else can be fetched, and the bikes must still be kept for the next start.
import type { Page, Route } from 'playwright-core';

import { DEMO_EMAIL, DEMO_USER_ID } from '../../test-peers/cloud/core/state';
import { featureState } from '../../test-peers/cloud/features/common';
import { codeSentTo, type Case } from '../harness';

const SAVE_FAILED = 'Error in saving data!';
const API = '/external/';

type CachedBike = { id: number; name: string };
type Ui = { cache: { merged: () => Promise<CachedBike[]> } };

/** Records whether the save failure's toast is ever shown from now on (a toast is gone two seconds later). */
async function watchSaveFailure(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(`(() => {
    window.seenSaveFailure = false;
    const look = () => {
      if ((document.body.innerText || '').includes(${JSON.stringify(SAVE_FAILED)})) window.seenSaveFailure = true;
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  return () => page.evaluate(() => (window as unknown as { seenSaveFailure: boolean }).seenSaveFailure);
}

/** What the app's own cache holds now, or why it cannot be read (an engine that never starts never answers). */
const cachedBikes = (page: Page) =>
  page.evaluate(async () => {
    const ui = (globalThis as unknown as { __ornivoUi: Ui }).__ornivoUi;
    const silence = new Promise<string>((resolve) => setTimeout(() => resolve('unreadable: no answer'), 5000));
    const read = ui.cache.merged().then(
      (bikes) => bikes.map((b) => `${b.id} ${b.name}`).sort(),
      (error: unknown) => `unreadable: ${String(error)}`,
    );
    return Promise.race([read, silence]);
  });

/** Until the save failure's toast shows or the cache holds `count` bikes. */
const cacheSettled = (page: Page, count: number) =>
  page.waitForFunction(
    async (n) => {
      const w = window as unknown as { seenSaveFailure: boolean; __ornivoUi: Ui };
      if (w.seenSaveFailure) return true;
      const silence = new Promise<never[]>((resolve) => setTimeout(() => resolve([]), 500));
      const bikes = await Promise.race([w.__ornivoUi.cache.merged().catch(() => []), silence]);
      return bikes.length === n;
    },
    count,
    { polling: 100, timeout: 10_000 },
  );

export const cases: Case[] = [
  {
    name: 'offline cache: the network drops as the first list arrives after sign-in, and its bikes are kept',
    run: async ({ open, cloud, context }) => {
      featureState(cloud.state).lastOtpAt.delete(DEMO_USER_ID);
      await context.grantPermissions(['geolocation'], { origin: cloud.origin });
      await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });

      // From the tap on "Login" the link is slow: only the cloud's small answers get through, everything
      // else waits. The network then drops as the first page of bikes comes in.
      let slow = false;
      let offline = false;
      const waiting: Route[] = [];
      const dropNetwork = async () => {
        offline = true;
        await context.setOffline(true);
        for (const route of waiting.splice(0)) await route.abort('internetdisconnected').catch(() => undefined);
      };
      await context.route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (offline) return route.abort('internetdisconnected');
        if (!slow) return route.continue();
        if (!url.pathname.startsWith(API)) {
          waiting.push(route);
          return;
        }
        if (url.pathname === `${API}vtu/myVehicleTree`) {
          const response = await route.fetch();
          await dropNetwork();
          return route.fulfill({ response });
        }
        return route.continue();
      });

      const page = await open();
      await page.getByTestId('ModeToggle').click();
      await page.getByTestId('EmailField').fill(DEMO_EMAIL);
      await page.getByTestId('GetOtpButton').click();
      await page.getByTestId('OtpScreen').waitFor();
      await page.getByTestId('OtpField').fill(codeSentTo(cloud, DEMO_USER_ID));
      // The person reads the code off the message: the page has long settled.
      await page.waitForLoadState('networkidle');
      const sawFailure = await watchSaveFailure(page);
      slow = true;
      await page.getByTestId('LoginButton').click();

      await page.getByTestId('MyBikeList').waitFor();
      await page.getByText('Blue commuter').waitFor();
      if (!offline) throw new Error('the first page of bikes never came');
      // The app reads back what it writes, offline; a failed write shows its toast meanwhile.
      await cacheSettled(page, 3).catch(() => undefined);
      await page.waitForTimeout(500);
      if (await sawFailure()) throw new Error(`"${SAVE_FAILED}" was shown when the network dropped`);
      const kept = await cachedBikes(page);
      if (typeof kept === 'string' || kept.length !== 3)
        throw new Error(`offline, the cache holds ${JSON.stringify(kept)}`);

      // Back online, the next start finds the bikes in the cache before the cloud answers (it does not here).
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.setOffline(false);
      await context.route(`**${API}vtu/myVehicleTree`, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.getByTestId('MyBikeList').waitFor();
      const next = await cachedBikes(page);
      if (JSON.stringify(next) !== JSON.stringify(kept))
        throw new Error(`after a reload the cache holds ${JSON.stringify(next)}, expected ${JSON.stringify(kept)}`);
    },
  },
];
