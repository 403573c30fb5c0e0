// The one-bike shell in the web build, against the stand-in cloud and the simulated module: opening a bike,
// the connection, sliding to lock and unlock, the parked-location map, and the ways back to the list.
import * as os from 'os';
import * as path from 'path';
import type { Page } from 'playwright-core';

import { DEMO_USER_ID, openSession } from '../../test-peers/cloud/core/state';
import { installFakeCamera } from '../fake_camera';
import { slide, type Case, type CaseContext, type Stored } from '../harness';

/**
 * Each picture has a fixed name in the system's temporary folder, so a new run overwrites the one
 * before. No case compares the pictures; they are there for a person to look at.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(os.tmpdir(), `ornivo-e2e-bike-shell-${name}.png`) });

// A few metres from where the simulated module says the bike was parked, so that both markers show.
const NEAR_THE_BIKE = { latitude: 48.8572, longitude: 2.3531 };

/**
 * Both sides are compared as JSON text, so the order of object keys counts. A mismatch throws with
 * both values and `what` in the message, which is how a case fails.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/** The demo owner signed in, location allowed, on the bike list. */
async function openSignedIn({ open, cloud }: CaseContext, prefs: Stored = {}): Promise<Page> {
  // The session is created straight in the cloud's state, so the case starts signed in without
  // passing through the login and code screens.
  const { accessToken, refreshToken } = openSession(cloud.state, DEMO_USER_ID);
  // `prefs` is spread last, so a case can add a preference such as `locale` or replace one of the
  // defaults set here.
  const page = await open({ firstTimeInstall: false, userId: DEMO_USER_ID, ...prefs }, { accessToken, refreshToken });
  // Permission and position belong to the browser context, which is reached here through the page
  // that `open` returned. The app has already started by then, so the reload below makes it start
  // again with both in place.
  await page.context().grantPermissions(['geolocation'], { origin: cloud.origin });
  await page.context().setGeolocation(NEAR_THE_BIKE);
  await page.reload();
  await page.getByTestId('MyBikeList').waitFor();
  return page;
}

/** Calls a method of the simulated module plugin in the page. */
const plugin = (page: Page, script: string) =>
  page.evaluate((body) => {
    // The cast only satisfies the compiler. The global has to exist in the page by the time this
    // runs, so call it after the app has loaded.
    const p = (globalThis as unknown as { __ornivoPlugin: Record<string, (...args: unknown[]) => unknown> })
      .__ornivoPlugin;
    // The script becomes the body of a function whose one parameter is `plugin`, so it needs its
    // own `return` to hand a value back. A promise it returns is awaited by `evaluate`, and the
    // result has to survive the trip from the page to the test.
    return new Function('plugin', body)(p) as unknown;
  }, script);

/**
 * The method name is put into the script as a quoted literal: `changeStateOfBike` gives `return
 * plugin.commandsNamed("changeStateOfBike").length;`. Cases read the number as a running total, so
 * a later check includes what earlier steps sent.
 */
const sentCommands = (page: Page, method: string) =>
  plugin(page, `return plugin.commandsNamed(${JSON.stringify(method)}).length;`);

/**
 * Must be called while the list is showing, since it clicks a card there. It returns once the
 * detail screen is visible, which says nothing about the connection; callers wait for the
 * `DetailsFrame` state they need.
 */
async function openBike(page: Page, bikeId: number): Promise<void> {
  await page.getByTestId(`BikeCard.${bikeId}`).click();
  await page.getByTestId('BikeDetailScreen').waitFor();
}

/**
 * The sign of `dx` picks the action: in these cases -150 unlocks a locked bike and 150 locks an
 * unlocked one.
 */
const slideBar = (page: Page, dx: number) => slide(page, page.getByTestId('SlideBar'), dx);

/**
 * The test id may sit on the image itself or on an element around it, hence the two selectors. An
 * image that failed to load is also `complete`, but its natural width is 0, so both conditions are
 * needed to count loaded tiles.
 */
async function tilesLoaded(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(
        document.querySelectorAll('[data-testid^="ParkedMap.tile."] img, img[data-testid^="ParkedMap.tile."]'),
      ).filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length,
  );
}

export const cases: Case[] = [
  {
    name: 'a bike opened from the list connects, locks and unlocks by sliding, shows where it was parked, and the arrow goes back',
    run: async (ctx) => {
      const page = await openSignedIn(ctx);
      await openBike(page, 101);
      await page.getByTestId('BottomNavBar.bikeName').getByText('Blue commuter').waitFor();
      // The module connects: green frame, and the bike is locked as the module says.
      await page.getByTestId('DetailsFrame.connected').waitFor();
      await page.getByTestId('VehicleImage.green').waitFor();
      await page.getByTestId('LockState.locked').waitFor();
      await page.getByText('In range to start').waitFor();
      // The parked point, its address and how long ago.
      await page.getByTestId('ParkedMap.parked').waitFor();
      await page.getByTestId('ParkedMap.you').waitFor();
      await page.getByTestId('LastParkedRow.address').getByText("Place de l'Hôtel de Ville,Paris").waitFor();
      await page.getByTestId('LastParkedRow.timeAgo').getByText('1 hr ago').waitFor();
      // Any image on the page ends this wait, not necessarily a map tile. The pause after it gives
      // the tiles time to arrive before they are counted.
      await page.waitForFunction(() => document.querySelectorAll('img').length > 0);
      await page.waitForTimeout(500);
      // One loaded tile is enough to pass; the map need not be fully drawn.
      if ((await tilesLoaded(page)) === 0) throw new Error('no map tile was loaded');
      await shot(page, 'connected-en');

      // A brush and a slide the wrong way send nothing.
      await slideBar(page, -15);
      // The bike is locked, so the slide that would act is the negative one. The -15 before goes
      // the right way but too short a distance, and this one goes far enough but the wrong way.
      await slideBar(page, 150);
      // A command that should not be sent cannot be waited for, so a fixed pause gives a late one
      // time to show up before the count.
      await page.waitForTimeout(1200);
      expectEqual(await sentCommands(page, 'changeStateOfBike'), 0, 'commands after a brush and a wrong-way slide');
      await slideBar(page, -150);
      await page.getByTestId('LockState.unlocked').waitFor();
      // The shimmer draws the bar's text twice in the browser (the copy is hidden from screen readers).
      await page.getByText('SLIDE TO LOCK').first().waitFor();
      await page.waitForTimeout(900);
      await slideBar(page, 150);
      await page.getByTestId('LockState.locked').waitFor();
      // One unlock and one lock make 2; the brush and the wrong-way slide added 0.
      expectEqual(await sentCommands(page, 'changeStateOfBike'), 2, 'commands after two slides');

      await page.getByTestId('BottomNavBar.back').click();
      await page.getByTestId('MyBikeList').waitFor();
      expectEqual(await sentCommands(page, 'disconnectFromVTU'), 1, 'disconnect commands');
      // `getItem` gives null for a key that is absent, so the preference has to be removed on
      // leaving. An empty value left in its place would fail the check.
      const stored = await page.evaluate(() => window.localStorage.getItem('ornivo.prefs.selectedBikeMeta'));
      expectEqual(stored, null, 'the open bike after leaving it');
      // The list shows the lock state the shell cached.
      await page.getByTestId('BikeCard.101.locked').waitFor();
    },
  },
  {
    name: 'a slide the module refuses tells the person to move closer, and the next slide is sent again',
    run: async (ctx) => {
      const page = await openSignedIn(ctx);
      await openBike(page, 101);
      // The bike is connected and shown as locked before the refusal is scripted, so the slide
      // below is an unlock attempt on a settled screen.
      await page.getByTestId('DetailsFrame.connected').waitFor();
      await page.getByTestId('LockState.locked').waitFor();
      // Out of reach, the module refuses: it says so and offers the same slide again.
      await plugin(
        page,
        `plugin.scriptEvents('changeStateOfBike', [
          { method: 'newBikeState', argument: 'MOVE_CLOSER_TO_BIKE' },
          { method: 'newButtonState', argument: 'SEND_UNLOCK', afterMs: 50 },
        ]);`,
      );
      await slideBar(page, -150);
      // Seeing the message first proves that the scripted refusal reached the screen before the
      // second slide is made.
      await page.getByText('Move closer to bike to start it').waitFor();
      // The bar has slid back by the time the person walks up and slides again.
      await page.waitForTimeout(1200);
      await slideBar(page, -150);
      await page.waitForTimeout(1200);
      // The refused slide counts too, because the command was sent before the module answered. A
      // total of 1 would mean that the bar stayed blocked after the refusal.
      expectEqual(await sentCommands(page, 'changeStateOfBike'), 2, 'commands after a refused slide and a second one');
      // Sending a command must not by itself change the lock shown: after two sent slides the bike
      // still reads as locked.
      await page.getByTestId('LockState.locked').waitFor();
      await shot(page, 'refused-slide');
    },
  },
  {
    name: "the browser's back leaves a connected bike for the list, and a bike without a module goes back at once",
    run: async (ctx) => {
      const page = await openSignedIn(ctx);
      await openBike(page, 101);
      await page.getByTestId('DetailsFrame.connected').waitFor();
      await page.goBack();
      await page.getByTestId('MyBikeList').waitFor();
      // The browser's button has to end the connection just as the arrow does, and with one
      // command, not two.
      expectEqual(await sentCommands(page, 'disconnectFromVTU'), 1, 'disconnect commands after the browser back');

      await openBike(page, 103);
      await page.getByTestId('BottomNavBar.bikeName').getByText('VIN-ORN-0003').waitFor();
      await page.getByTestId('DetailsFrame.disconnected').waitFor();
      await page.getByTestId('BottomNavBar.back').click();
      await page.getByTestId('MyBikeList').waitFor();
      // The total is still the 1 from bike 101. Leaving bike 103 must add nothing, as there was no
      // connection to end.
      expectEqual(await sentCommands(page, 'disconnectFromVTU'), 1, 'disconnect commands for a bike without a module');
      // This 1 also belongs to bike 101, so opening bike 103 did not even try to connect.
      expectEqual(await sentCommands(page, 'connectToVTU'), 1, 'connections');
    },
  },
  {
    name: 'a double click on the back arrow of a bike without a module ends on the bike list, not on the account page',
    run: async (ctx) => {
      const page = await openSignedIn(ctx);
      await openBike(page, 103);
      await page.getByTestId('BottomNavBar.bikeName').getByText('VIN-ORN-0003').waitFor();
      // The list takes the shell's place at once; its avatar is drawn where the arrow was.
      await page.getByTestId('BottomNavBar.back').dblclick();
      await page.getByTestId('MyBikeList').waitFor();
      // The list can appear after the first of the two clicks, so the wait above may end before
      // the second has had its effect. The pause lets a wrongly opened account page show itself
      // before the counts.
      await page.waitForTimeout(1000);
      expectEqual(await page.getByTestId('AccountSettingScreen').count(), 0, 'account pages after the double click');
      expectEqual(await page.getByTestId('BottomNavBar').count(), 0, 'shells after the double click');
      await shot(page, 'double-click-back');
      // A click of its own opens the account page as ever.
      await page.getByTestId('MyBikeList.avatar').click();
      await page.getByTestId('AccountSettingScreen').waitFor();
    },
  },
  {
    name: "the browser's back over the scanner opened from the add-module view closes the scanner only; the bike stays open",
    run: async (ctx) => {
      // The camera permission and the fake camera are set on the context before `openSignedIn`
      // opens the page, so they are ready when the scanner asks for a picture.
      await ctx.context.grantPermissions(['camera'], { origin: ctx.cloud.origin });
      await installFakeCamera(ctx.context, 'VTUDEMO001');
      const page = await openSignedIn(ctx, { dealershipAdmin: true });
      await openBike(page, 103);
      await page.getByTestId('BottomNavBar.tab.settings').click();
      await page.getByTestId('ModuleTile').getByText('Edit', { exact: true }).click();
      // The typed text differs from the code given to the fake camera, so finding `AB12`
      // afterwards shows that the field kept its own content and took nothing from a scan.
      await page.getByTestId('ModuleIdField').fill('AB12');
      await page.getByTestId('ScanButton').click();
      await page.getByTestId('ScannerScreen').waitFor();

      await page.goBack();
      // `detached` asks for the scanner to be gone from the document; being hidden would not be
      // enough.
      await page.getByTestId('ScannerScreen').waitFor({ state: 'detached' });
      expectEqual(
        await page.getByTestId('ModuleIdField').inputValue(),
        'AB12',
        'the module id typed before the scanner',
      );
      await page.getByTestId('SettingScreen').waitFor();
      const stored = await page.evaluate(() => window.localStorage.getItem('ornivo.prefs.selectedBikeMeta'));
      // The preference is JSON inside JSON: the first parse gives a string and the second the bike
      // object with its `id`. A missing preference is kept as null, so it fails as null against
      // 103 instead of breaking in the parse.
      expectEqual(
        stored === null ? null : (JSON.parse(JSON.parse(stored) as string) as { id: number }).id,
        103,
        'the open bike after the back',
      );
      expectEqual(await sentCommands(page, 'disconnectFromVTU'), 0, 'disconnect commands');
      // `count` does not wait and includes hidden elements, so a list mounted underneath would
      // also fail here.
      if ((await page.getByTestId('MyBikeList').count()) > 0) throw new Error('the bike list is shown');
    },
  },
  ...(['en', 'fr'] as const).map((language): Case => ({
    name: `the details tab connected, disconnected and with a warning, in ${language === 'en' ? 'English' : 'French'}`,
    run: async (ctx) => {
      const page = await openSignedIn(ctx, { locale: language });
      const words =
        language === 'en'
          ? { locked: 'Locked', bluetoothOff: 'Bluetooth is turned OFF', notSeen: 'Bike not in vicinity' }
          : { locked: 'Verrouillé', bluetoothOff: 'Le Bluetooth est désactivé', notSeen: 'Vélo hors de portée' };
      await openBike(page, 101);
      await page.getByTestId('DetailsFrame.connected').waitFor();
      // The heading role ties the translated word to the title of the lock state, so the same word
      // elsewhere in that element does not satisfy the wait.
      await page.getByTestId('LockState.locked').getByRole('heading', { name: words.locked }).waitFor();
      await page.getByTestId('LastParkedRow').waitFor();
      await page.waitForTimeout(800);
      await shot(page, `connected-${language}`);

      // Bluetooth switched off on the phone: the warning strip.
      await plugin(page, 'return plugin.setBluetoothOn(false);');
      await page.getByTestId('WarningStrip').getByText(words.bluetoothOff).waitFor();
      await shot(page, `warning-${language}`);
      // Bluetooth is switched on again and the strip has to disappear before the second half, so
      // that half starts without the warning.
      await plugin(page, 'return plugin.setBluetoothOn(true);');
      await page.getByTestId('WarningStrip').waitFor({ state: 'detached' });

      // A module that never answers: the bike stays disconnected.
      await page.getByTestId('BottomNavBar.back').click();
      await page.getByTestId('MyBikeList').waitFor();
      // With an empty list of events, `connectToVTU` gets no answer. This is scripted after bike
      // 101 has been left, because that bike needed the normal answers to connect.
      await plugin(page, "plugin.scriptEvents('connectToVTU', []); return null;");
      await openBike(page, 102);
      await page.getByTestId('DetailsFrame.disconnected').waitFor();
      await page.getByTestId('VehicleImage.orange').waitFor();
      await page.getByTestId('BikeVicinity').getByText(words.notSeen).waitFor();
      await page.waitForTimeout(800);
      await shot(page, `disconnected-${language}`);
    },
  })),
];
