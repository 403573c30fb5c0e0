// The browser's back and forward buttons in the web build: each page pushed holds one history entry, back
// does what Android's back does, a replacement of the stack leaves no way back to the pages it took away,
// and no press leaves the app or shows a blank page.
import * as os from 'os';
import * as path from 'path';
import type { Page } from 'playwright-core';

import type { RunningCloud } from '../../test-peers/cloud/core/server';
import { DEMO_USER_ID, openSession, type CloudUser } from '../../test-peers/cloud/core/state';
import { featureState } from '../../test-peers/cloud/features/common';
import { codeSentTo, type Case, type CaseContext } from '../harness';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(os.tmpdir(), `ornivo-e2e-browser-back-${name}.png`) });

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/** A user the cloud has never seen sign in, with no bikes. */
function newUser(cloud: RunningCloud): CloudUser {
  const id = cloud.state.nextId();
  const user: CloudUser = {
    id,
    firstName: 'Ines',
    lastName: 'Moreau',
    email: `back${id}@ornivo.example`,
    phoneNumber: String(7_700_800_000 + id),
    countryCode: '44',
    username: `back${id}`,
    isSystemCreated: false,
    roles: ['primary-user'],
  };
  cloud.state.users.set(id, user);
  return user;
}

/** The app's own entry is the one shown, `pages` deep, and the app is drawn in it. */
async function expectInApp(page: Page, origin: string, pages: number, what: string): Promise<void> {
  await page.waitForFunction(
    (depth) => (window.history.state as { ornivoPosition?: number } | null)?.ornivoPosition === depth,
    pages,
  );
  if (!page.url().startsWith(origin)) throw new Error(`${what}: the browser left the app for ${page.url()}`);
  const drawn = await page.evaluate(() => document.body.innerText.trim().length);
  if (drawn === 0) throw new Error(`${what}: a blank page`);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

/** How many of these screens are mounted, hidden or not. */
const mounted = (page: Page, ids: string[]) =>
  page.evaluate((list) => list.map((id) => document.querySelectorAll(`[data-testid="${id}"]`).length), ids);

const sentCommands = (page: Page, method: string) =>
  page.evaluate((name) => {
    const p = (globalThis as unknown as { __ornivoPlugin: { commandsNamed: (m: string) => unknown[] } }).__ornivoPlugin;
    return p.commandsNamed(name).length;
  }, method);

async function openSignedIn({ open, cloud }: CaseContext): Promise<Page> {
  const { accessToken, refreshToken } = openSession(cloud.state, DEMO_USER_ID);
  const page = await open({ firstTimeInstall: false, userId: DEMO_USER_ID }, { accessToken, refreshToken });
  await page.context().grantPermissions(['geolocation'], { origin: cloud.origin });
  await page.context().setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await page.reload();
  await page.getByTestId('MyBikeList').waitFor();
  return page;
}

export const cases: Case[] = [
  {
    name: "the browser's back on the code screen shows the login screen as it was left; on the login screen and after signing in it stays",
    run: async ({ open, cloud }) => {
      const user = newUser(cloud);
      const page = await open();
      const origin = cloud.origin;
      await page.getByTestId('LoginScreen').waitFor();
      await expectInApp(page, origin, 1, 'the login screen');
      await page.getByTestId('ModeToggle').click();
      // A code again at once, as if the stand-in's wait between two codes had passed.
      featureState(cloud.state).lastOtpAt.delete(user.id);
      await page.getByTestId('EmailField').fill(user.email);
      await page.getByTestId('GetOtpButton').click();
      await page.getByTestId('OtpScreen').waitFor();
      await expectInApp(page, origin, 2, 'the code screen over the login screen');

      await back(page);
      await page.getByTestId('OtpScreen').waitFor({ state: 'detached' });
      await page.getByTestId('LoginScreen').waitFor();
      await expectInApp(page, origin, 1, 'back from the code screen');
      // Still in the e-mail mode it was left in (asking for the code emptied the field).
      await page.getByTestId('EmailField').waitFor();
      await shot(page, 'login-after-back');

      // The forward button does not bring the code screen back.
      await page.goForward();
      await expectInApp(page, origin, 1, 'forward after leaving the code screen');
      expectEqual(await mounted(page, ['OtpScreen']), [0], 'code screens after forward');

      // The bottom page: back keeps the person on it, press after press.
      for (let press = 1; press <= 2; press += 1) {
        await back(page);
        await expectInApp(page, origin, 1, `back ${press} on the login screen`);
        await page.getByTestId('LoginScreen').waitFor();
      }

      // Signing in replaces the sign-in screens: back does not return to them.
      // A code again at once, as if the stand-in's wait between two codes had passed.
      featureState(cloud.state).lastOtpAt.delete(user.id);
      await page.getByTestId('EmailField').fill(user.email);
      await page.getByTestId('GetOtpButton').click();
      await page.getByTestId('OtpScreen').waitFor();
      await page.getByTestId('OtpField').fill(codeSentTo(cloud, user.id));
      await page.getByTestId('LoginButton').click();
      await page.getByTestId('MyBikeList').waitFor();
      await expectInApp(page, origin, 1, 'the bike list after signing in');
      await back(page);
      await expectInApp(page, origin, 1, 'back on the bike list');
      await page.getByTestId('MyBikeList').waitFor();
      expectEqual(
        await mounted(page, ['LoginScreen', 'OtpScreen']),
        [0, 0],
        'sign-in screens after back on the bike list',
      );
      await shot(page, 'list-after-back');
    },
  },
  {
    name: "the browser's back on the shell runs its back flow; on the bike list it stays",
    run: async (ctx) => {
      const page = await openSignedIn(ctx);
      const origin = ctx.cloud.origin;
      await page.getByTestId('BikeCard.101').click();
      await page.getByTestId('DetailsFrame.connected').waitFor();
      await expectInApp(page, origin, 1, 'the shell in place of the list');
      await shot(page, 'shell');

      await back(page);
      await page.getByTestId('MyBikeList').waitFor();
      await expectInApp(page, origin, 1, 'the list after the back flow');
      expectEqual(await sentCommands(page, 'disconnectFromVTU'), 1, 'disconnect commands after back on the shell');
      expectEqual(await mounted(page, ['BikeDetailScreen']), [0], 'shells after the back flow');

      await back(page);
      await expectInApp(page, origin, 1, 'back on the bike list');
      await page.getByTestId('MyBikeList').waitFor();
      expectEqual(await sentCommands(page, 'disconnectFromVTU'), 1, 'disconnect commands after back on the list');
    },
  },
  {
    name: "the browser's back leaves the account page for the list; after its arrow replaced the stack, back does not return to it",
    run: async (ctx) => {
      const page = await openSignedIn(ctx);
      const origin = ctx.cloud.origin;
      await page.getByTestId('MyBikeList.avatar').click();
      await page.getByTestId('AccountSettingScreen').waitFor();
      await expectInApp(page, origin, 2, 'the account page over the list');
      await back(page);
      await page.getByTestId('AccountSettingScreen').waitFor({ state: 'detached' });
      await page.getByTestId('MyBikeList').waitFor();
      await expectInApp(page, origin, 1, 'back from the account page');

      await page.getByTestId('MyBikeList.avatar').click();
      await page.getByTestId('AccountSettingScreen').waitFor();
      await expectInApp(page, origin, 2, 'the account page again');
      await page.getByTestId('AccountBack').click();
      await page.getByTestId('AccountSettingScreen').waitFor({ state: 'detached' });
      await expectInApp(page, origin, 1, 'the new list in place of the stack');
      await back(page);
      await expectInApp(page, origin, 1, 'back on the new list');
      await page.getByTestId('MyBikeList').waitFor();
      expectEqual(
        await mounted(page, ['AccountSettingScreen', 'MyBikeList']),
        [0, 1],
        'pages after back on the new list',
      );
      await page.goForward();
      await expectInApp(page, origin, 1, 'forward on the new list');
      expectEqual(await mounted(page, ['AccountSettingScreen']), [0], 'account pages after forward');
      await shot(page, 'list-after-replacement');
    },
  },
];
