// The main roads through the web build, each from a fresh browser profile and driven only by what a person
// sees and taps, against the stand-in cloud and the simulated module: a bike owner from sign-in to logout, a
// dealer admin from sign-in to a firmware update, and a session that runs out on the way.
import * as os from 'os';
import * as path from 'path';
import type { Page } from 'playwright-core';

import type { RunningCloud } from '../../test-peers/cloud/core/server';
import {
  DEMO_EMAIL,
  DEMO_USER_ID,
  expireAccessToken,
  OWNER_BIKE_ID,
  OWNER_EMAIL,
  OWNER_PHONE,
  OWNER_USER_ID,
  seedOwner,
  SHELF_MODULE,
  type CloudState,
  type CloudUser,
} from '../../test-peers/cloud/core/state';
import { featureState } from '../../test-peers/cloud/features/common';
import { installFakeCamera } from '../fake_camera';
import { behaveAsIos, codeSentTo, slide, type Case, type CaseContext } from '../harness';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(os.tmpdir(), `ornivo-e2e-road-${name}.png`) });

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

// A few metres from where the simulated module says the bike was parked.
const NEAR_THE_BIKE = { latitude: 48.8572, longitude: 2.3531 };

/**
 * Runs the road, then gives the cloud's users, bikes, modules, code timers and request log back as they
 * were: one cloud serves every case. The tokens it issued stay on record for the console check.
 */
async function restoring(cloud: RunningCloud, run: () => Promise<void>): Promise<void> {
  const { state } = cloud;
  const maps = [state.users, state.bikes, state.modules] as Map<number, object>[];
  const saved = maps.map((m) => new Map([...m].map(([id, record]) => [id, structuredClone(record)])));
  const codes = featureState(state);
  const lastOtpAt = new Map(codes.lastOtpAt);
  const requests = state.requests.length;
  try {
    await run();
  } finally {
    maps.forEach((map, i) => {
      const before = saved[i]!;
      for (const id of [...map.keys()]) if (!before.has(id)) map.delete(id);
      for (const [id, record] of before) {
        const now = map.get(id);
        if (now) Object.assign(now, record);
        else map.set(id, record);
      }
    });
    codes.lastOtpAt.clear();
    for (const [id, at] of lastOtpAt) codes.lastOtpAt.set(id, at);
    state.requests.length = requests;
  }
}

/** A fresh profile in which the person has allowed the location, standing near the bike. */
async function freshStart({ open, context, cloud }: CaseContext): Promise<Page> {
  await context.grantPermissions(['geolocation'], { origin: cloud.origin });
  await context.setGeolocation(NEAR_THE_BIKE);
  const page = await open();
  await page.getByRole('button', { name: 'Get OTP' }).waitFor();
  return page;
}

/** The e-mail sign-in, with the code the cloud sent to the user. */
async function signInByEmail(page: Page, cloud: RunningCloud, email: string, userId: number): Promise<void> {
  await page.getByRole('button', { name: 'Login using e-mail' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await enterCode(page, cloud, userId);
}

async function enterCode(page: Page, cloud: RunningCloud, userId: number): Promise<void> {
  await page.getByPlaceholder('Phone OTP').fill(codeSentTo(cloud, userId));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function pickCountry(page: Page, shown: string, name: string): Promise<void> {
  await page.getByRole('button', { name: shown, exact: true }).click();
  const search = page.getByTestId('countryCodesPickerSearchInput');
  await search.fill(name);
  await page.getByText(name, { exact: true }).click();
  await search.waitFor({ state: 'detached' });
}

const tab = (page: Page, name: 'details' | 'users' | 'settings') => page.getByTestId(`BottomNavBar.tab.${name}`);

/** A rider the cloud knows, on no bike, with a number of their own. */
function addRider(cloud: RunningCloud, firstName: string): CloudUser {
  const id = cloud.state.nextId();
  const phoneNumber = String(620_000_000 + id);
  const user: CloudUser = {
    id,
    firstName,
    lastName: 'Roux',
    email: `${firstName.toLowerCase()}.roux.${id}@ornivo.example`,
    phoneNumber,
    countryCode: '33',
    username: `33${phoneNumber}`,
    isSystemCreated: false,
    roles: ['secondary-user'],
  };
  cloud.state.users.set(id, user);
  return user;
}

/** The access token of the user's newest session still open. */
function currentAccessToken(state: CloudState, userId: number): string {
  const open = [...state.sessions].filter(([, s]) => s.userId === userId && !s.expired);
  const last = open[open.length - 1];
  if (!last) throw new Error(`user ${userId} has no open session`);
  return last[0];
}

const refreshes = (cloud: RunningCloud) => cloud.state.requests.filter((r) => r.path.startsWith('refresh/')).length;

/** The dialogs, sheets and loaders on screen. */
const overlays = (page: Page) =>
  page.evaluate(() =>
    ['AppCommonDialog', 'BottomSheet', 'CustomLoaderDialog'].map(
      (id) => document.querySelectorAll(`[data-testid="${id}"]`).length,
    ),
  );

const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((k) => k.startsWith('ornivo.secure.') || k === 'ornivo.prefs.userId')
      .sort(),
  );

export const cases: Case[] = [
  {
    name: 'road: a bike owner signs in by phone, locks and unlocks, renames the bike, adds and removes a user, switches to French and logs out',
    run: (ctx) =>
      restoring(ctx.cloud, async () => {
        const { cloud } = ctx;
        seedOwner(cloud.state);
        const bike = cloud.state.bikes.get(OWNER_BIKE_ID)!;
        const page = await freshStart(ctx);

        // Sign-in by phone, with the code the cloud sent.
        await pickCountry(page, '+91', 'France');
        await page.getByPlaceholder('Phone Number').fill(OWNER_PHONE);
        await page.getByRole('button', { name: 'Get OTP' }).click();
        await enterCode(page, cloud, OWNER_USER_ID);

        // The bike list, and the one bike.
        await page.getByText('My Bikes').waitFor();
        await page.getByRole('button', { name: 'Green city bike' }).click();
        await page.getByText('In range to start').waitFor();
        await page.getByRole('heading', { name: 'Locked' }).waitFor();
        await shot(page, 'owner-connected');

        // The bike was left locked: slide to unlock, to lock, and to unlock again.
        for (const [bar, dx, state] of [
          ['SLIDE TO UNLOCK', -150, 'Unlocked'],
          ['SLIDE TO LOCK', 150, 'Locked'],
          ['SLIDE TO UNLOCK', -150, 'Unlocked'],
        ] as const) {
          await slide(page, page.getByLabel(bar), dx);
          await page.getByRole('heading', { name: state }).waitFor();
        }

        // Where it was parked.
        await page.getByText('Last Parked').waitFor();
        await page.getByText("Place de l'Hôtel de Ville,Paris").waitFor();
        await page.getByText('1 hr ago').waitFor();

        // The settings tab: a new name.
        await tab(page, 'settings').click();
        await page.getByRole('button', { name: 'Edit Bike name' }).click();
        await page.getByPlaceholder('Enter bike name').fill('Lucie’s bike');
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText('Lucie’s bike').first().waitFor();
        expectEqual(bike.users.primary!.friendlyName, 'Lucie’s bike', 'the name in the cloud');

        // The users tab: a secondary user found by number, then removed.
        const rider = addRider(cloud, 'Hugo');
        await tab(page, 'users').click();
        await page.getByText('Lucie Garnier').waitFor();
        await page.getByRole('button', { name: 'Add User' }).click();
        await pickCountry(page, '+91', 'France');
        await page.getByPlaceholder('Enter phone number').fill(rider.phoneNumber);
        await page.getByRole('button', { name: 'Check Status' }).click();
        await page.getByText('User found with following details').waitFor();
        await page.getByRole('button', { name: 'Add User' }).last().click();
        await page.getByText('Hugo Roux').waitFor();
        expectEqual(bike.users.secondary!.user_id, rider.id, 'the secondary slot in the cloud');
        await shot(page, 'owner-users');
        await page.getByRole('button', { name: 'delete' }).click();
        await page.getByText('Are you sure, do you want to delete this user?').waitFor();
        await page.getByRole('button', { name: 'Yes' }).click();
        await page.getByText('Hugo Roux').waitFor({ state: 'detached' });
        expectEqual(bike.users.secondary!.user_id, null, 'the secondary slot in the cloud');

        // Back to the list, which shows the new name; the account page, French.
        await page.getByRole('button', { name: 'back' }).click();
        await page.getByRole('button', { name: 'Lucie’s bike' }).waitFor();
        await page.getByRole('button', { name: 'account' }).click();
        await page.getByText('Account Settings').waitFor();
        await page.getByText('Language').click();
        await page.getByText('Français').click();
        await page.getByRole('button', { name: 'Submit' }).click();
        // The language change opens the page anew over the old one.
        await page.getByText('Paramètres du compte').last().waitFor();
        await shot(page, 'owner-account-fr');

        // Logout: the login screen in French, and no session left.
        await page.getByText('Se déconnecter').last().click();
        await page.getByRole('button', { name: 'Oui' }).click();
        await page.getByRole('button', { name: "Obtenir l'OTP" }).waitFor();
        await page.getByText('Déconnexion réussie').waitFor();
        await page.waitForFunction(() => window.localStorage.getItem('ornivo.prefs.userId') === null);
        expectEqual(await storedKeys(page), [], 'the stored session after logout');
        expectEqual(
          [...cloud.state.refreshTokens.values()].filter((id) => id === OWNER_USER_ID),
          [],
          'refresh tokens the cloud still honours',
        );
        await page.reload();
        await page.getByRole('button', { name: "Obtenir l'OTP" }).waitFor();
        await shot(page, 'owner-login-fr');
      }),
  },
  {
    name: 'road: a dealer admin signs in by e-mail, finds bikes by a typed and a scanned code, maps a module from the shelf and updates its firmware',
    run: (ctx) =>
      restoring(ctx.cloud, async () => {
        const { cloud, context } = ctx;
        // A code sent to the demo account by an earlier case would hold the next one back for a while.
        featureState(cloud.state).lastOtpAt.delete(DEMO_USER_ID);
        await context.grantPermissions(['camera'], { origin: cloud.origin });
        await installFakeCamera(context, 'VIN-ORN-0003');
        const page = await freshStart(ctx);

        await signInByEmail(page, cloud, DEMO_EMAIL, DEMO_USER_ID);
        await page.getByText('My Bikes').waitFor();

        // The admin view: a typed code.
        await page.getByRole('button', { name: 'admin' }).click();
        await page.getByText('Search by Vehicle or VTU ID').waitFor();
        await page.getByPlaceholder('Enter vehicle or VTU ID').fill('VTUDEMO002');
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText('Weekend bike').waitFor();
        await page.getByText('In range to start').waitFor();
        await page.getByRole('button', { name: 'back' }).click();

        // A scanned code: a bike without a module.
        await page.getByText('Search by Vehicle or VTU ID').waitFor();
        await page.getByRole('button', { name: 'Scan QR Code' }).click();
        await page.getByText('ID : VIN-ORN-0003').waitFor();
        await shot(page, 'dealer-scanner');
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText('VIN-ORN-0003').first().waitFor();
        await page.getByText('Bike not in vicinity').waitFor();

        // A module from the shelf, typed in the settings tab; it connects.
        await tab(page, 'settings').click();
        await page.getByText('Edit', { exact: true }).click();
        await page.getByPlaceholder('Enter Veltrane module ID').fill(SHELF_MODULE);
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText(SHELF_MODULE).waitFor();
        expectEqual(cloud.state.bikes.get(103)!.moduleIds, [510], "the bike's modules in the cloud");
        await page.getByRole('button', { name: 'UPDATE' }).waitFor();
        await shot(page, 'dealer-module');

        // The firmware update, to its end.
        await page.getByRole('button', { name: 'UPDATE' }).click();
        await page.getByText('DFU in progress!').waitFor();
        await page.getByText("Bike's firmware is successfully updated!").waitFor();
        await page.getByText('DFU in progress!').waitFor({ state: 'detached' });
        await tab(page, 'details').click();
        await page.getByText('In range to start').waitFor();
        await shot(page, 'dealer-connected');
        await page.getByRole('button', { name: 'back' }).click();
        await page.getByText('Search by Vehicle or VTU ID').waitFor();
      }),
  },
  {
    name: 'road: on an iPhone, the dealer admin sees Apple beside Google, signs in by e-mail, locks and unlocks a bike and updates its firmware the iOS way',
    run: (ctx) =>
      restoring(ctx.cloud, async () => {
        const { cloud, context } = ctx;
        featureState(cloud.state).lastOtpAt.delete(DEMO_USER_ID);
        await behaveAsIos(context);
        const page = await freshStart(ctx);
        await page.getByRole('button', { name: 'Sign in' }).first().waitFor();
        expectEqual(await page.getByRole('button', { name: 'Sign in' }).count(), 2, 'the Google and Apple buttons');

        await signInByEmail(page, cloud, DEMO_EMAIL, DEMO_USER_ID);
        await page.getByRole('button', { name: 'Blue commuter' }).click();
        await page.getByText('In range to start').waitFor();

        const first = (await page.getByLabel('SLIDE TO UNLOCK').count()) > 0 ? 'UNLOCK' : 'LOCK';
        const moves =
          first === 'UNLOCK'
            ? ([
                ['SLIDE TO UNLOCK', -150, 'Unlocked'],
                ['SLIDE TO LOCK', 150, 'Locked'],
              ] as const)
            : ([
                ['SLIDE TO LOCK', 150, 'Locked'],
                ['SLIDE TO UNLOCK', -150, 'Unlocked'],
              ] as const);
        for (const [bar, dx, state] of moves) {
          await slide(page, page.getByLabel(bar), dx);
          await page.getByRole('heading', { name: state }).waitFor();
        }

        // The firmware goes through the phone's own update library on iOS.
        await tab(page, 'settings').click();
        await page
          .getByText('View', { exact: true })
          .or(page.getByText('Edit', { exact: true }))
          .first()
          .click();
        await page.getByRole('button', { name: 'UPDATE' }).click();
        await page.getByText('DFU in progress!').waitFor();
        await page.getByText("Bike's firmware is successfully updated!").waitFor();
        await page.getByText('DFU in progress!').waitFor({ state: 'detached' });
        await shot(page, 'ios-updated');
        const logged = (tag: string) => ctx.consoleLines.some((line) => line.includes(tag));
        expectEqual(
          [logged('initiating_dfu_iOS'), logged('onDfuCompletedIoS')],
          [true, true],
          'the iOS update steps in the log',
        );
        // The module comes back from its restart on the new firmware: the sheet shows it, and the cloud holds it.
        const module = cloud.state.modules.get(501)!;
        const target = module.functionality.dfu_config!.target_firmware;
        await page.getByTestId('ModuleTile').getByText('Edit', { exact: true }).click();
        await page.getByTestId('ModuleSheet.firmware').getByText(target, { exact: true }).waitFor();
        for (let i = 0; i < 100 && module.sw_ver !== target; i += 1) await page.waitForTimeout(100);
        expectEqual(module.sw_ver, target, 'the version in the cloud after the update');
        await page.getByTestId('SettingsSheet.back').click();
        await page.getByTestId('ModuleSheet').waitFor({ state: 'detached' });
        await tab(page, 'details').click();
        await page.getByText('In range to start').waitFor();
        await page.getByRole('button', { name: 'back' }).click();
        await page.getByText('My Bikes').waitFor();
      }),
  },
  {
    name: 'road: a session runs out on the way; the refresh carries the user on, and a refresh that fails leads to the login screen with nothing left over it',
    run: (ctx) =>
      restoring(ctx.cloud, async () => {
        const { cloud } = ctx;
        seedOwner(cloud.state);
        featureState(cloud.state).lastOtpAt.delete(OWNER_USER_ID);
        const bike = cloud.state.bikes.get(OWNER_BIKE_ID)!;
        const page = await freshStart(ctx);
        await signInByEmail(page, cloud, OWNER_EMAIL, OWNER_USER_ID);
        await page.getByRole('button', { name: 'Green city bike' }).click();
        await page.getByText('In range to start').waitFor();

        // The access token runs out: the rename goes through after one refresh, and nothing shows it.
        expireAccessToken(cloud.state, currentAccessToken(cloud.state, OWNER_USER_ID));
        const before = refreshes(cloud);
        await tab(page, 'settings').click();
        await page.getByRole('button', { name: 'Edit Bike name' }).click();
        await page.getByPlaceholder('Enter bike name').fill('Commute');
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText('Commute').first().waitFor();
        expectEqual(bike.users.primary!.friendlyName, 'Commute', 'the name in the cloud');
        expectEqual(refreshes(cloud) - before, 1, 'refreshes');
        expectEqual(
          await page.getByText('Failed to edit bike name, Please try again later!').count(),
          0,
          'failure toasts',
        );

        // A new start keeps the session the refresh gave: the open bike again, and once that access token
        // runs out too, the users tab loads after a refresh with the rotated refresh token.
        await page.reload();
        await page.getByText('In range to start').waitFor();
        expireAccessToken(cloud.state, currentAccessToken(cloud.state, OWNER_USER_ID));
        await tab(page, 'users').click();
        await page.getByText('Lucie Garnier').waitFor();
        expectEqual(refreshes(cloud) - before, 2, 'refreshes');

        // Then the session ends on the cloud's side, and a search from the sheet needs a refresh that fails.

        expireAccessToken(cloud.state, currentAccessToken(cloud.state, OWNER_USER_ID));
        for (const [refreshToken, userId] of [...cloud.state.refreshTokens])
          if (userId === OWNER_USER_ID) cloud.state.refreshTokens.delete(refreshToken);
        await page.getByRole('button', { name: 'Add User' }).click();
        await page.getByPlaceholder('Enter phone number').fill('612345678');
        await page.getByRole('button', { name: 'Check Status' }).click();
        await page.getByText('User session expired! Please login again').waitFor();
        await page.getByRole('button', { name: 'Get OTP' }).waitFor();
        await shot(page, 'session-ended');
        expectEqual(await overlays(page), [0, 0, 0], 'dialogs, sheets and loaders over the login screen');
        expectEqual(
          await page.getByText('Failed to search user, Please try again later!').count(),
          0,
          'failure toasts',
        );
        await page.waitForFunction(() => window.localStorage.getItem('ornivo.prefs.userId') === null);
        expectEqual(await storedKeys(page), [], 'the stored session after it ended');
      }),
  },
];
