// Signing in on the web build against the stand-in cloud: by phone, by e-mail, through the simulated Google
// account and, when the build behaves as iOS, through the Apple sheet; in English and in French.
import * as os from 'os';
import * as path from 'path';
import type { Locator, Page } from 'playwright-core';

import type { RunningCloud } from '../../test-peers/cloud/core/server';
import { DEMO_USER_ID, type CloudUser } from '../../test-peers/cloud/core/state';
import { featureState } from '../../test-peers/cloud/features/common';
import { behaveAsIos, codeSentTo, type Case } from '../harness';

/**
 * The name is the entire key: a later shot with the same name overwrites the earlier picture in
 * the temp folder.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(os.tmpdir(), `ornivo-e2e-${name}.png`) });

/** A user the cloud has never seen sign in, with no bikes. */
function newUser(cloud: RunningCloud, fields: Partial<CloudUser>): CloudUser {
  const id = cloud.state.nextId();
  const user: CloudUser = {
    id,
    firstName: 'Noor',
    lastName: 'Haddad',
    email: `rider${id}@ornivo.example`,
    phoneNumber: String(7_700_900_000 + id),
    countryCode: '44',
    username: `rider${id}`,
    isSystemCreated: false,
    roles: ['primary-user'],
    ...fields,
  };
  cloud.state.users.set(id, user);
  return user;
}

/**
 * Picks up after the caller has asked for a code. `userId` must be the account that code went to,
 * since the code is read from the cloud under that id and not from the page.
 */
async function signInWithCode(page: Page, cloud: RunningCloud, userId: number) {
  await page.getByTestId('OtpScreen').waitFor();
  await page.getByTestId('OtpField').fill(codeSentTo(cloud, userId));
  await page.getByTestId('LoginButton').click();
  await page.getByTestId('MyBikeList').waitFor();
}

/** The sign-in screens are gone from the history, not only hidden. */
async function expectOnlyBikeList(page: Page) {
  // Counts elements in the document whether visible or not, so a screen kept under the bike list
  // still fails: [1, 0] means the login screen stayed mounted.
  const left = await page.evaluate(() =>
    ['LoginScreen', 'OtpScreen'].map((id) => document.querySelectorAll(`[data-testid="${id}"]`).length),
  );
  if (left.some((n) => n !== 0)) throw new Error(`sign-in screens still mounted: ${JSON.stringify(left)}`);
  // Local storage holds strings, hence the comparison with 'false'; a key that was never written
  // reads as null and fails too.
  const stored = await page.evaluate(() => window.localStorage.getItem('ornivo.prefs.firstTimeInstall'));
  if (stored !== 'false') throw new Error(`firstTimeInstall is ${stored}`);
}

/**
 * `within` narrows only the prefix button, for when a sheet has its own. The search field and the
 * country row are looked up on the entire page.
 */
async function pickCountry(page: Page, name: string, within: Page | Locator = page) {
  await within.getByTestId('CountryPrefix').click();
  await page.getByTestId('countryCodesPickerSearchInput').fill(name);
  await page.getByText(name, { exact: true }).click();
  // Waiting for the picker to leave the document keeps the caller's next tap from landing while it
  // is still open.
  await page.getByTestId('countryCodesPickerSearchInput').waitFor({ state: 'detached' });
}

/** The page reloaded as an iPhone's. */
async function reloadAsIos(page: Page) {
  // The iOS behaviour is set on the context before the reload, so that the page starts again under
  // it; the Apple button appearing shows that it took effect.
  await behaveAsIos(page.context());
  await page.reload();
  await page.getByTestId('AppleButton').waitFor();
}

export const cases: Case[] = [
  {
    name: 'a new user signs in by phone with the code the stand-in sends and lands on the bike list alone',
    run: async ({ open, cloud }) => {
      const user = newUser(cloud, {});
      const page = await open();
      await page.getByTestId('LoginScreen').waitFor();
      await page.getByText('+91').waitFor();
      await pickCountry(page, 'United Kingdom');
      // The prefix has to agree with the country code 44 that `newUser` gives, or the number typed
      // next would not belong to this user.
      await page.getByText('+44').waitFor();
      await page.getByTestId('PhoneField').fill(user.phoneNumber);
      await shot(page, 'login-en');
      await page.getByTestId('GetOtpButton').click();
      await page.getByTestId('OtpScreen').waitFor();
      await shot(page, 'otp-en');
      await signInWithCode(page, cloud, user.id);
      await expectOnlyBikeList(page);
      const stored = await page.evaluate(() => window.localStorage.getItem('ornivo.prefs.userId'));
      if (stored !== String(user.id)) throw new Error(`userId is ${stored}`);
    },
  },
  {
    name: 'a new user signs in by e-mail',
    run: async ({ open, cloud }) => {
      const user = newUser(cloud, {});
      const page = await open();
      await page.getByTestId('ModeToggle').click();
      // The trailing space is deliberate: the sign-in succeeds only if the address still matches
      // the account despite it.
      await page.getByTestId('EmailField').fill(`${user.email} `);
      await page.getByTestId('GetOtpButton').click();
      await signInWithCode(page, cloud, user.id);
      await expectOnlyBikeList(page);
    },
  },
  {
    name: 'an unknown number shows the error box, which the switch to e-mail takes away',
    run: async ({ open }) => {
      const page = await open();
      await page.getByTestId('PhoneField').fill('5550199');
      await page.getByTestId('GetOtpButton').click();
      await page
        .getByText('It looks like there is no account linked with this phone number', { exact: false })
        .waitFor();
      await shot(page, 'login-error-en');
      await page.getByTestId('ModeToggle').click();
      // Detached means the banner has left the document, not just been hidden.
      await page.getByTestId('ErrorBanner').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'Login with Google signs the demo user in through an e-mail code',
    run: async ({ open, cloud }) => {
      // Several cases send a code to this same demo user, so the time of the last one is cleared
      // before asking again.
      featureState(cloud.state).lastOtpAt.delete(DEMO_USER_ID);
      const page = await open();
      await page.getByText('Login with Google').click();
      await signInWithCode(page, cloud, DEMO_USER_ID);
      await expectOnlyBikeList(page);
    },
  },
  {
    name: 'the French table shows both sign-in screens in French',
    run: async ({ open, cloud }) => {
      featureState(cloud.state).lastOtpAt.delete(DEMO_USER_ID);
      const page = await open({ locale: 'fr' });
      // Exact matching matters for 'ou', which would otherwise match inside longer words.
      for (const label of ["Obtenir l'OTP", "Se connecter avec l'e-mail", 'ou', 'Se connecter avec Google'])
        await page.getByText(label, { exact: true }).waitFor();
      await page.getByPlaceholder('Numéro de téléphone').waitFor();
      await shot(page, 'login-fr');
      await page.getByTestId('PhoneField').fill('5550199');
      await page.getByTestId('GetOtpButton').click();
      await page
        .getByText("Il semble qu'aucun compte ne soit associé à ce numéro de téléphone", { exact: false })
        .waitFor();
      // Google sign-in starts from the same page, after the failed number. The case ends on the
      // code screen, without entering the code.
      await page.getByText('Se connecter avec Google').click();
      await page.getByTestId('OtpScreen').waitFor();
      for (const label of ['RENVOYER', 'Connexion']) await page.getByText(label, { exact: true }).waitFor();
      await page.getByPlaceholder('OTP du téléphone').waitFor();
      await shot(page, 'otp-fr');
    },
  },
  {
    name: 'as iOS, Sign in with Apple opens the sheet whose number gets a code and signs in',
    run: async ({ open, cloud }) => {
      featureState(cloud.state).lastOtpAt.delete(DEMO_USER_ID);
      const page = await open();
      await reloadAsIos(page);
      // `count` does not wait, so it relies on `reloadAsIos` having already seen the Apple button.
      if ((await page.getByText('Sign in', { exact: true }).count()) !== 2)
        throw new Error('expected two "Sign in" buttons');
      await page.getByTestId('AppleButton').click();
      await page.getByTestId('AppleSheet').waitFor();
      await shot(page, 'apple-sheet-en');
      await pickCountry(page, 'France', page.getByTestId('AppleSheet'));
      // The number is read from the cloud's record while the country is fixed above, so the two
      // must stay in step.
      const demo = cloud.state.users.get(DEMO_USER_ID)!;
      await page.getByTestId('ApplePhoneField').fill(demo.phoneNumber);
      await page.getByTestId('AppleGetOtpButton').click();
      await signInWithCode(page, cloud, DEMO_USER_ID);
      await expectOnlyBikeList(page);
    },
  },
];
