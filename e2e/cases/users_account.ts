// The users of a bike and the account settings in the web build, against the stand-in cloud: the owner adds
// a secondary user found by phone number, then a new one, and removes them; the account page edits the name,
// switches the whole app to French and back, sets the default view and logs out; in English and French.
import * as os from 'os';
import * as path from 'path';
import type { Locator, Page } from 'playwright-core';

import type { RunningCloud } from '../../test-peers/cloud/core/server';
import { DEMO_USER_ID, openSession, type CloudUser } from '../../test-peers/cloud/core/state';
import type { Case, CaseContext, Stored } from '../harness';

/** A picture of the page once its sheets and dialogs have finished fading in. */
async function shot(page: Page, name: string) {
  // Only running animations hold this up; finished or paused ones pass. An animation that loops
  // for ever would keep it waiting until the timeout, so take no picture while one is on screen.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The name is the whole difference between files: two shots with the same name overwrite each
  // other.
  await page.screenshot({ path: path.join(os.tmpdir(), `ornivo-e2e-users-account-${name}.png`) });
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  // Comparing JSON texts lets arrays and objects be compared by value, but the order of keys
  // counts, and undefined inside an array equals null.
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/**
 * Gives the raw stored text, which is JSON: a string comes back with its quotes, as '"fr"', and a
 * missing key as null. The key is passed as an argument because the page function cannot see the
 * test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`ornivo.prefs.${k}`), key);
/**
 * Tokens lie under their own prefix and are stored as they are, without JSON quotes, so the result
 * can be looked up in the cloud's state directly.
 */
const storedToken = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(`ornivo.secure.${k}`), key);

/** The demo account signed in as the sign-in leaves it, location allowed so that no permission dialog shows. */
async function openSignedIn({ open, cloud }: CaseContext, prefs: Stored = {}): Promise<Page> {
  // The session is opened in the cloud first, so the tokens given to the page are ones the cloud
  // knows.
  const { accessToken, refreshToken } = openSession(cloud.state, DEMO_USER_ID);
  const user = cloud.state.users.get(DEMO_USER_ID)!;
  // The caller's prefs are spread last and win over the defaults: passing dealershipAdmin false
  // takes the role away, passing a locale just adds one.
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
  // Permission and position belong to the browser context, which is reached through the page and
  // so can be set only after the page has opened. The reload then starts the app again with both
  // in place.
  await page.context().grantPermissions(['geolocation'], { origin: cloud.origin });
  await page.context().setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await page.reload();
  return page;
}

/** The top account page (a language change pushes a new one over the old). */
const account = (page: Page): Locator => page.getByTestId('AccountSettingScreen').last();

async function openAccount(page: Page): Promise<Locator> {
  // Needs the bike list on screen, or on its way, since the avatar is part of it.
  await page.getByTestId('MyBikeList.avatar').click();
  // A locator looks its element up anew at each use, so the one returned here follows to the
  // newest account page when another is pushed on top.
  const top = account(page);
  await top.getByTestId('PersonalDetails').waitFor();
  return top;
}

async function pickInWheel(page: Page, picker: string, row: number, submit: string, sheet: string) {
  // Rows count from 0: in the language wheel 0 is English and 1 is French.
  await page.getByTestId(`${picker}.row.${row}`).click();
  await page.getByTestId(submit).click();
  // Waiting for the sheet to leave keeps the caller's next click from landing on it.
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

/** A rider the cloud knows, on no bike yet, with a number of their own (one cloud serves every case). */
function addRider(cloud: RunningCloud, firstName: string): CloudUser {
  const id = cloud.state.nextId();
  // The id comes from the cloud's counter, so each rider gets a different number: id 5000 would
  // give 610005000. The cases take their unknown numbers from 680 and 690 million upwards, which
  // keeps them apart from the riders.
  const phoneNumber = String(610_000_000 + id);
  const user: CloudUser = {
    id,
    firstName,
    lastName: 'Durand',
    email: `${firstName.toLowerCase()}.durand@ornivo.example`,
    phoneNumber,
    countryCode: '91',
    username: `91${phoneNumber}`,
    isSystemCreated: false,
    roles: ['secondary-user'],
  };
  cloud.state.users.set(id, user);
  return user;
}

/** Runs the case, then gives the bikes and the demo account back as they were, for the cases after it. */
async function restoring(cloud: RunningCloud, run: () => Promise<void>): Promise<void> {
  // The slots are cloned deeply because cases and cloud may change them in place, which would
  // change a plain reference too. The bike itself is kept by reference, so that the slots can be
  // put back on the same object.
  const slots = [...cloud.state.bikes.values()].map((b) => [b, structuredClone(b.users)] as const);
  // A shallow copy is enough for plain fields such as the names; a nested value, such as a list of
  // roles, would still be shared with the live user.
  const demo = { ...cloud.state.users.get(DEMO_USER_ID)! };
  try {
    await run();
  } finally {
    // Runs also when the case throws, and the error still reaches the harness. Riders added during
    // the case stay in the cloud, which is one more reason for their numbers to be unique.
    for (const [bike, users] of slots) bike.users = users;
    // The old values are written into the live user rather than replacing it, so whatever holds
    // that object sees them. A field that the case newly added would stay.
    Object.assign(cloud.state.users.get(DEMO_USER_ID)!, demo);
  }
}

/** The slots of the stored open bike. */
async function storedSlots(page: Page): Promise<Record<string, { user_id: number | null }>> {
  const text = await page.evaluate(() => window.localStorage.getItem('ornivo.prefs.selectedBikeMeta'));
  if (text === null) throw new Error('no open bike is stored');
  // Three layers of JSON: the preference is a quoted string, that string is the bike's JSON, and
  // the bike's user_mappings is again a string. The last parse gives the slots by name, such as
  // primary and secondary.
  return JSON.parse((JSON.parse(JSON.parse(text) as string) as { user_mappings: string }).user_mappings) as Record<
    string,
    { user_id: number | null }
  >;
}

/** Opens the bike from the list and its users tab. */
async function openUsersTab(page: Page, bikeId: number): Promise<void> {
  await page.getByTestId('MyBikeList').waitFor();
  await page.getByTestId(`BikeCard.${bikeId}`).click();
  // The tab bar belongs to the one-bike shell, so this click waits until the card has opened it.
  await page.getByTestId('BottomNavBar.tab.users').click();
  await page.getByTestId('UsersCard').waitFor();
}

async function searchNumber(page: Page, phone: string) {
  await page.getByTestId('SearchPhone').fill(phone);
  await page.getByTestId('CheckStatus').click();
  // Waits only for the search sheet to go, because what follows depends on the number: the found
  // user, the create form, or no sheet when the user is on the bike already. Each caller waits for
  // its own outcome.
  await page.getByTestId('AddUserSheet').waitFor({ state: 'detached' });
}

export const cases: Case[] = [
  {
    name: 'the owner adds a secondary user found by phone, then a new one, and removes the first',
    run: (ctx) =>
      restoring(ctx.cloud, async () => {
        // She must be in the cloud before the search, or her number would lead to the create form.
        const lea = addRider(ctx.cloud, 'Lea');
        // Known to nobody, yet from the same counter, so a second run against the same cloud would
        // get another number.
        const newNumber = String(690_000_000 + ctx.cloud.state.nextId());
        // The owner without any administrator role: the bike's primary user manages its secondary users.
        const page = await openSignedIn(ctx, { dealershipAdmin: false });
        await openUsersTab(page, 101);
        const demo = ctx.cloud.state.users.get(DEMO_USER_ID)!;
        await page.getByTestId('PrimaryUser').getByText(`${demo.firstName} ${demo.lastName}`).waitFor();
        // count() does not wait. It means something only because the primary user's name has shown
        // by now; asked earlier, it would be 0 for a card not yet drawn.
        if ((await page.getByTestId('DeletePrimaryUser').count()) !== 0)
          throw new Error('the owner may not remove the primary user');
        await shot(page, 'users-owner-en');

        await page.getByTestId('AddUser').click();
        await page.getByTestId('AddUserSheet').waitFor();
        await shot(page, 'search-en');
        await searchNumber(page, lea.phoneNumber);
        await page.getByTestId(`FoundUser.${lea.id}`).getByText('Lea Durand').waitFor();
        await shot(page, 'found-en');
        await page.getByTestId('AddFoundUser').click();
        await page.getByTestId('UserFoundSheet').waitFor({ state: 'detached' });
        await page.getByTestId(`SecondaryUser.${lea.id}`).waitFor();
        expectEqual(
          ctx.cloud.state.bikes.get(101)!.users.secondary!.user_id,
          lea.id,
          'the cloud slot of the found user',
        );
        // The app keeps its own copy of the open bike, so the cloud and the stored slots are
        // checked separately; one could be updated without the other.
        expectEqual((await storedSlots(page)).secondary!.user_id, lea.id, 'the stored slot of the found user');

        // Searching her again offers nothing: she is on the bike already.
        const mappings = () =>
          ctx.cloud.state.requests.filter((r) => r.method === 'POST' && r.path === 'vtu/mapVehicleUser').length;
        // Taken after the first add, whose mapping request is thus part of the baseline; only a
        // further request would change the count.
        const before = mappings();
        await page.getByTestId('AddUser').click();
        await searchNumber(page, lea.phoneNumber);
        await page.getByTestId('UsersCard').waitFor();
        // Again a count without waiting, made after the search sheet has left, so that its own
        // closing is not taken for an open sheet.
        expectEqual(await page.getByTestId('BottomSheet').count(), 0, 'sheets open after searching a user on the bike');
        expectEqual(mappings(), before, 'mapping requests');

        // A number nobody has: the create form, with the searched number filled in.
        await page.getByTestId('AddUser').click();
        await searchNumber(page, newNumber);
        await page.getByTestId('UserNotFoundView').waitFor();
        expectEqual(await page.getByTestId('CreatePhone').inputValue(), newNumber, 'the create form number');
        await page.getByTestId('CreateName').fill('Zoe');
        await page.getByTestId('CreateEmail').fill(`zoe.${newNumber}@ornivo.example`);
        await shot(page, 'create-en');
        await page.getByTestId('CreateUser').click();
        await page.getByTestId('UserNotFoundSheet').waitFor({ state: 'detached' });
        // The cloud gives the new user an id, so the case finds her by the number that only she
        // has, and uses that id for the test ids below.
        const zoe = [...ctx.cloud.state.users.values()].find((u) => u.phoneNumber === newNumber);
        if (!zoe) throw new Error('the new user was not created');
        await page.getByTestId(`SecondaryUser.${zoe.id}`).getByText('Zoe', { exact: true }).waitFor();
        // Lea holds the secondary slot, so the new user goes into the next one, tertiary.
        expectEqual((await storedSlots(page)).tertiary!.user_id, zoe.id, 'the stored slot of the created user');
        // Three users: no free slot is left.
        await page.getByTestId('AddUser').waitFor({ state: 'detached' });
        await shot(page, 'users-full-en');

        await page.getByTestId(`DeleteUser.${lea.id}`).click();
        await page.getByText('Are you sure, do you want to delete this user?').waitFor();
        await shot(page, 'delete-en');
        await page.getByTestId('DialogYes').click();
        await page.getByTestId(`SecondaryUser.${lea.id}`).waitFor({ state: 'detached' });
        // Removing one user must not take the other along: Zoe is still listed, and with a slot
        // free again the add button returns.
        await page.getByTestId(`SecondaryUser.${zoe.id}`).waitFor();
        await page.getByTestId('AddUser').waitFor();
        // A removal leaves the slot in place with a null user_id; the key itself stays, which is
        // why the lookup can go through secondary without a check.
        expectEqual(ctx.cloud.state.bikes.get(101)!.users.secondary!.user_id, null, 'the cloud slot after the removal');
        expectEqual((await storedSlots(page)).secondary!.user_id, null, 'the stored slot after the removal');
      }),
  },
  {
    name: 'a dealer gives a bike without a primary user one, in French, and removes it again',
    run: (ctx) =>
      restoring(ctx.cloud, async () => {
        const lea = addRider(ctx.cloud, 'Lea');
        const bike = ctx.cloud.state.bikes.get(102)!;
        // Set on the cloud's own bike before the page opens, so that the app loads it this way.
        // restoring has already copied the slots and puts them back afterwards.
        bike.users.primary = { user_id: null };
        // The demo account moves to the secondary slot and so remains on the bike although nobody
        // is its primary user.
        bike.users.secondary = { user_id: DEMO_USER_ID, friendlyName: 'Weekend bike' };
        // dealershipAdmin keeps its default of true here. The owner without it, in the case above,
        // is not offered the removal of a primary user.
        const page = await openSignedIn(ctx, { locale: 'fr' });
        await openUsersTab(page, 102);
        await page.getByText('Utilisateurs secondaires').waitFor();
        // No primary user: the add button, and no Add User until one is known.
        await page.getByTestId('AddPrimaryUser').getByText('Ajouter un utilisateur principal').waitFor();
        // Safe to count at once, because the button for the primary user has shown and the card is
        // therefore drawn.
        if ((await page.getByTestId('AddUser').count()) !== 0) throw new Error('Add User shows without a primary user');
        await shot(page, 'users-no-primary-fr');

        await page.getByTestId('AddPrimaryUser').click();
        await page.getByTestId('AddUserSheet').getByText('Ajouter un utilisateur principal').waitFor();
        await page.getByTestId('SearchPhone').fill(lea.phoneNumber);
        await shot(page, 'search-fr');
        // The number is typed before the picker opens and not again afterwards, so the search
        // below also shows that it outlives the choice of a country. India matches the rider's
        // country code, 91.
        await page.getByTestId('SearchCountryCode').click();
        await page.getByTestId('CountryPickerFavourites').getByText('Inde').waitFor();
        // The picker slides up by script: wait until it has come to rest in view.
        await page.waitForFunction(() => {
          // The picture helper watches document.getAnimations, which does not list movement made
          // by script, so the position is compared from one poll to the next.
          const input = document.querySelector('[data-testid="countryCodesPickerSearchInput"]');
          const top = input?.getBoundingClientRect().top ?? Infinity;
          const w = window as unknown as { __lastPickerTop?: number };
          // The first poll has no earlier value and never counts as still. With tops of 900, 500,
          // 300 and 300 in an 800 pixel window, the fourth poll is the first to pass.
          const still = w.__lastPickerTop === top;
          w.__lastPickerTop = top;
          // The second test covers a picker at rest out of view, and a missing input too: its top
          // is Infinity on each poll, which is equal to itself but never below the window height.
          return still && top < window.innerHeight;
        });
        await shot(page, 'country-picker-fr');
        await page.getByTestId('CountryPickerFavourites').getByText('Inde').click();
        await page.getByTestId('countryCodesPickerSearchInput').waitFor({ state: 'detached' });
        await page.getByTestId('CheckStatus').click();
        await page.getByTestId('AddUserSheet').waitFor({ state: 'detached' });
        await page.getByText('Utilisateur trouvé avec les informations suivantes').waitFor();
        await shot(page, 'found-fr');
        await page.getByTestId('AddFoundUser').click();
        await page.getByTestId('UserFoundSheet').waitFor({ state: 'detached' });
        await page.getByTestId('PrimaryUser').getByText('Lea Durand').waitFor();
        await page.getByTestId('AddUser').getByText('Ajouter un utilisateur').waitFor();
        // bike is the cloud's live object, so the slot written by the request can be read from it
        // without another lookup.
        expectEqual(bike.users.primary!.user_id, lea.id, 'the cloud primary slot');
        expectEqual((await storedSlots(page)).primary!.user_id, lea.id, 'the stored primary slot');
        await shot(page, 'users-fr');

        // A new number: the create form in French.
        await page.getByTestId('AddUser').click();
        await searchNumber(page, String(680_000_000 + ctx.cloud.state.nextId()));
        await page.getByText('Créer et Ajouter un utilisateur').waitFor();
        await shot(page, 'create-fr');
        // Leaves the form without creating anybody; the number served only to bring the form up in
        // French.
        await page.getByTestId('SheetBack').click();
        await page.getByTestId('UserNotFoundSheet').waitFor({ state: 'detached' });

        await page.getByTestId('DeletePrimaryUser').click();
        await page.getByText('Êtes-vous sûr de vouloir supprimer cet utilisateur ?').waitFor();
        await shot(page, 'delete-fr');
        await page.getByTestId('DialogYes').click();
        await page.getByTestId('AddPrimaryUser').waitFor();
        expectEqual((await storedSlots(page)).primary!.user_id, null, 'the stored primary slot after the removal');
      }),
  },
  {
    name: 'the account page edits the name, switches the whole app to French for good, and back to English',
    run: (ctx) =>
      restoring(ctx.cloud, async () => {
        const page = await openSignedIn(ctx);
        let top = await openAccount(page);
        await top.getByText('App Version v').waitFor();
        await shot(page, 'account-en');

        await top.getByTestId('EditProfile').click();
        await page.getByTestId('ProfileEditor').waitFor();
        await shot(page, 'editor-en');
        // The name field drops what a name may not hold.
        await page.getByTestId('ProfileName').fill('Camille-Rose 2');
        // The hyphen and the digit go while the space stays: 'Camille-Rose 2' becomes 'CamilleRose
        // ' with a blank at its end. The next fill replaces the whole text, so nothing of this is
        // saved.
        expectEqual(await page.getByTestId('ProfileName').inputValue(), 'CamilleRose ', 'the typed name');
        await page.getByTestId('ProfileName').fill('Camille Rose');
        await page.getByTestId('ProfileSubmit').click();
        await page.getByTestId('ProfileEditorSheet').waitFor({ state: 'detached' });
        await top.getByTestId('PersonalDetails').getByText('Camille Rose', { exact: true }).waitFor();
        // The whole name travels as the first name: the old last name goes, or the users tab would show it twice.
        const saved = ctx.cloud.state.users.get(DEMO_USER_ID)!;
        expectEqual([saved.firstName, saved.lastName], ['Camille Rose', ''], 'the name in the cloud');
        expectEqual(await stored(page, 'userName'), '"Camille Rose"', 'the stored name');

        await top.getByTestId('LanguageTile').getByTestId('ListTileTrailing').click();
        await page.getByTestId('LanguagePicker').waitFor();
        await shot(page, 'language-en');
        await pickInWheel(page, 'LanguagePicker', 1, 'LanguageSubmit', 'LanguageSheet');
        // The second account page must be there first. Before that, the last page is still the old
        // one, and the steps below would act on it.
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
        // No count of pages is needed this time: the English title can only match once the last
        // account page is the new one.
        await account(page).getByText('Account Settings').waitFor();
        expectEqual(await stored(page, 'locale'), '"en"', 'the stored locale');

        // The back arrow leaves for a new bike list, alone on the stack.
        await account(page).getByTestId('AccountBack').click();
        await page.getByTestId('MyBikeList').waitFor();
        // first() matches whichever account page is left, so the wait ends only when none remains.
        // Two were stacked after the change back to English, and one left underneath would fail
        // here.
        await page.getByTestId('AccountSettingScreen').first().waitFor({ state: 'detached' });
      }),
  },
  {
    name: 'the demo admin sets the admin search as the default view; the bike list opens on it',
    run: async (ctx) => {
      const page = await openSignedIn(ctx, { locale: 'fr' });
      const top = await openAccount(page);
      // Steps are tied to this tile because several tiles share the ListTileTrailing test id.
      const tile = top.getByTestId('DefaultViewTile');
      await tile.getByText('Mes vélos').waitFor();
      await tile.getByTestId('ListTileTrailing').click();
      await page.getByTestId('DefaultViewPicker').waitFor();
      await shot(page, 'default-view-fr');
      await pickInWheel(page, 'DefaultViewPicker', 0, 'DefaultViewSubmit', 'DefaultViewSheet');
      await tile.getByText('Administration', { exact: true }).waitFor();
      // The stored value is the role's own name and does not follow the language: the tile reads
      // Administration while Admin is kept.
      expectEqual(await stored(page, 'role'), '"Admin"', 'the stored default view');

      // The same arrow leads to the bike list in the case above; with the stored role it must end
      // on the admin search.
      await top.getByTestId('AccountBack').click();
      await page.getByTestId('VehicleAdminScreen').waitFor();
    },
  },
  ...[false, true].map((serverFails): Case => ({
    name: `logout asks first, then ends on the login screen with the session gone${serverFails ? ', also when the server fails' : ''}`,
    run: async (ctx) => {
      const page = await openSignedIn(ctx);
      // Read now because logging out wipes it from the browser, and the check against the cloud at
      // the end still needs it.
      const refreshToken = await storedToken(page, 'refreshToken');
      const top = await openAccount(page);
      await top.getByTestId('LogoutTile').getByText('Log out').click();
      await page.getByText('Are you sure, do you want to logout?').waitFor();
      await shot(page, 'logout-dialog');
      await page.getByTestId('DialogNo').click();
      // The dialog has to be gone before the tile is clicked again. That second click also shows
      // that No left the user on the account page.
      await page.getByTestId('AppCommonDialog').waitFor({ state: 'detached' });

      // Set just before the logout that is confirmed, so that this one request is answered with a
      // 500 and the app has to clear the session by itself.
      if (serverFails) ctx.cloud.intercept('POST', /^auth\/logout\//, { status: 500, body: {} });
      await top.getByTestId('LogoutTile').getByText('Log out').click();
      await page.getByTestId('DialogYes').click();
      await page.getByTestId('LoginScreen').waitFor();
      // The login screen may show before the storage is emptied, so this polls. The reads below do
      // not, and rely on the tokens and the email being gone once userId is.
      await page.waitForFunction(() => window.localStorage.getItem('ornivo.prefs.userId') === null);
      const left = [
        await storedToken(page, 'accessToken'),
        await storedToken(page, 'refreshToken'),
        await stored(page, 'userEmail'),
      ];
      expectEqual(left, [null, null, null], 'the session after logout');
      // Checked only when the server answered normally: with the forced 500 the cloud has not
      // handled the logout, so its token says nothing about the app.
      if (!serverFails && ctx.cloud.state.refreshTokens.has(refreshToken ?? ''))
        throw new Error('the cloud still honours the refresh token');
      await page.getByTestId('AccountSettingScreen').waitFor({ state: 'detached' });
    },
  })),
];
