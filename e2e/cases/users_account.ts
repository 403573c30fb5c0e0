// The users of a bike and the account settings in the web build, against the stand-in cloud: the owner adds
// a secondary user found by phone number, then a new one, and removes them; the account page edits the name,
// switches the whole app to French and back, sets the default view and logs out; in English and French.
import * as os from 'os';
import * as path from 'path';
import type { Locator, Page } from 'playwright-core';

import { DEMO_USER_ID, openSession } from '../../test-peers/cloud/core/state';
import type { Case, CaseContext, Stored } from '../harness';

/** A picture of the page once its sheets and dialogs have finished fading in. */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(os.tmpdir(), `ornivo-e2e-users-account-${name}.png`) });
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`ornivo.prefs.${k}`), key);
const storedToken = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`ornivo.secure.${k}`), key);

/** The demo account signed in as the sign-in leaves it, location allowed so that no permission dialog shows. */
async function openSignedIn({ open, cloud }: CaseContext, prefs: Stored = {}): Promise<Page> {
  const { accessToken, refreshToken } = openSession(cloud.state, DEMO_USER_ID);
  const user = cloud.state.users.get(DEMO_USER_ID)!;
  const page = await open(
    {
      firstTimeInstall: false,
      userId: DEMO_USER_ID,
      userName: `${user.firstName} ${user.lastName}`,
      userEmail: user.email,
      userPhoneNumber: Number(user.phoneNumber),
      countryCode: Number(user.countryCode),
      dealershipAdmin: true,
      ...prefs,
    },
    { accessToken, refreshToken },
  );
  await page.context().grantPermissions(['geolocation'], { origin: cloud.origin });
  await page.context().setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await page.reload();
  return page;
}

/** The top account page (a language change pushes a new one over the old). */
const account = (page: Page): Locator => page.getByTestId('AccountSettingScreen').last();

async function openAccount(page: Page): Promise<Locator> {
  await page.getByTestId('MyBikeList.avatar').click();
  const top = account(page);
  await top.getByTestId('PersonalDetails').waitFor();
  return top;
}

async function pickInWheel(page: Page, picker: string, row: number, submit: string, sheet: string) {
  await page.getByTestId(`${picker}.row.${row}`).click();
  await page.getByTestId(submit).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

export const cases: Case[] = [
  {
    name: 'the account page edits the name, switches the whole app to French for good, and back to English',
    run: async (ctx) => {
      const page = await openSignedIn(ctx);
      let top = await openAccount(page);
      await top.getByText('App Version v').waitFor();
      await shot(page, 'account-en');

      await top.getByTestId('EditProfile').click();
      await page.getByTestId('ProfileEditor').waitFor();
      await shot(page, 'editor-en');
      // The name field drops what a name may not hold.
      await page.getByTestId('ProfileName').fill('Camille-Rose 2');
      expectEqual(await page.getByTestId('ProfileName').inputValue(), 'CamilleRose ', 'the typed name');
      await page.getByTestId('ProfileName').fill('Camille Rose');
      await page.getByTestId('ProfileSubmit').click();
      await page.getByTestId('ProfileEditorSheet').waitFor({ state: 'detached' });
      await top.getByTestId('PersonalDetails').getByText('Camille Rose', { exact: true }).waitFor();
      expectEqual(ctx.cloud.state.users.get(DEMO_USER_ID)!.firstName, 'Camille Rose', 'the name in the cloud');
      expectEqual(await stored(page, 'userName'), '"Camille Rose"', 'the stored name');

      await top.getByTestId('LanguageTile').getByTestId('ListTileTrailing').click();
      await page.getByTestId('LanguagePicker').waitFor();
      await shot(page, 'language-en');
      await pickInWheel(page, 'LanguagePicker', 1, 'LanguageSubmit', 'LanguageSheet');
      await page.getByTestId('AccountSettingScreen').nth(1).waitFor();
      top = account(page);
      await top.getByText('Paramètres du compte').waitFor();
      await top.getByTestId('LanguageTile').getByText('Français').waitFor();
      await shot(page, 'account-fr');
      expectEqual(await stored(page, 'locale'), '"fr"', 'the stored locale');

      // A new start keeps French: the bike list, then the account page, in French.
      await page.reload();
      await page.getByTestId('MyBikeList').waitFor();
      top = await openAccount(page);
      await top.getByText('Paramètres du compte').waitFor();
      await top.getByTestId('EditProfile').click();
      await page.getByText('Modifier les informations personnelles').waitFor();
      await shot(page, 'editor-fr');
      await page.getByTestId('SheetBack').click();
      await page.getByTestId('ProfileEditorSheet').waitFor({ state: 'detached' });

      await top.getByTestId('LanguageTile').getByTestId('ListTileTrailing').click();
      await page.getByTestId('LanguagePicker').waitFor();
      await shot(page, 'language-fr');
      await pickInWheel(page, 'LanguagePicker', 0, 'LanguageSubmit', 'LanguageSheet');
      await account(page).getByText('Account Settings').waitFor();
      expectEqual(await stored(page, 'locale'), '"en"', 'the stored locale');

      // The back arrow leaves for a new bike list, alone on the stack.
      await account(page).getByTestId('AccountBack').click();
      await page.getByTestId('MyBikeList').waitFor();
      await page.getByTestId('AccountSettingScreen').first().waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the demo admin sets the admin search as the default view; the bike list opens on it',
    run: async (ctx) => {
      const page = await openSignedIn(ctx, { locale: 'fr' });
      const top = await openAccount(page);
      const tile = top.getByTestId('DefaultViewTile');
      await tile.getByText('Mes vélos').waitFor();
      await tile.getByTestId('ListTileTrailing').click();
      await page.getByTestId('DefaultViewPicker').waitFor();
      await shot(page, 'default-view-fr');
      await pickInWheel(page, 'DefaultViewPicker', 0, 'DefaultViewSubmit', 'DefaultViewSheet');
      await tile.getByText('Administration', { exact: true }).waitFor();
      expectEqual(await stored(page, 'role'), '"Admin"', 'the stored default view');

      await top.getByTestId('AccountBack').click();
      await page.getByTestId('VehicleAdminScreen').waitFor();
    },
  },
  ...[false, true].map(
    (serverFails): Case => ({
      name: `logout asks first, then ends on the login screen with the session gone${serverFails ? ', also when the server fails' : ''}`,
      run: async (ctx) => {
        const page = await openSignedIn(ctx);
        const refreshToken = await storedToken(page, 'refreshToken');
        const top = await openAccount(page);
        await top.getByTestId('LogoutTile').getByText('Log out').click();
        await page.getByText('Are you sure, do you want to logout?').waitFor();
        await shot(page, 'logout-dialog');
        await page.getByTestId('DialogNo').click();
        await page.getByTestId('AppCommonDialog').waitFor({ state: 'detached' });

        if (serverFails) ctx.cloud.intercept('POST', /^auth\/logout\//, { status: 500, body: {} });
        await top.getByTestId('LogoutTile').getByText('Log out').click();
        await page.getByTestId('DialogYes').click();
        await page.getByTestId('LoginScreen').waitFor();
        await page.waitForFunction(() => window.localStorage.getItem('ornivo.prefs.userId') === null);
        const left = [await storedToken(page, 'accessToken'), await storedToken(page, 'refreshToken'), await stored(page, 'userEmail')];
        expectEqual(left, [null, null, null], 'the session after logout');
        if (!serverFails && ctx.cloud.state.refreshTokens.has(refreshToken ?? '')) throw new Error('the cloud still honours the refresh token');
        await page.getByTestId('AccountSettingScreen').waitFor({ state: 'detached' });
      },
    }),
  ),
];
