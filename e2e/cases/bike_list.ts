// The bike list and the admin search in the web build, against the stand-in cloud: paging to the end, pull to
// refresh, the admin view's typed search, and a QR code read by the browser's (fake) camera.
import * as os from 'os';
import * as path from 'path';
import type { Page } from 'playwright-core';

import type { RunningCloud } from '../../test-peers/cloud/core/server';
import { bikesOf, takeUserOffBike } from '../../test-peers/cloud/features/bikes';
import {
  bikeJson,
  DEMO_USER_ID,
  FLEET_BIKE_COUNT,
  FLEET_USER_ID,
  openSession,
  seedFleet,
} from '../../test-peers/cloud/core/state';
import { installFakeCamera } from '../fake_camera';
import type { Case, CaseContext, Stored } from '../harness';

/**
 * Pictures land in the system's temporary directory under a fixed prefix, so a second shot with
 * the same name, in this run or a later one, replaces the first.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(os.tmpdir(), `ornivo-e2e-bike-list-${name}.png`) });

/** The ids of the bike cards shown, in order. */
const cardIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="BikeCard."]'))
      .map((e) => e.getAttribute('data-testid') ?? '')
      .filter((id) => /^BikeCard\.\d+$/.test(id))
      .map((id) => Number(id.split('.')[1])),
  );

/**
 * Waits for exactly `count` cards, not for at least that many, so a list that has already grown
 * past the number times out. The pattern accepts `BikeCard.301` but refuses an id with a further
 * part after the number, so elements inside a card are not counted as cards.
 */
async function waitForCards(page: Page, count: number): Promise<number[]> {
  // The predicate runs in the page, where this function's variables do not exist; the count
  // therefore travels as an argument and arrives as `n`.
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[data-testid^="BikeCard."]')).filter((e) =>
        /^BikeCard\.\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length === n,
    count,
  );
  // The ids are read in a second trip to the page, after the count has matched, and come back in
  // document order.
  return cardIds(page);
}

/**
 * Every bike card drawn since the page opened, in order of id: the list drops the cards far from the
 * screen, so the ones drawn at the start are gone by the end.
 */
async function watchCards(page: Page): Promise<() => Promise<number[]>> {
  // A text, not a function: the test runner's compiler would wrap the helpers inside a function in names the page lacks.
  await page.evaluate(`(() => {
    const seen = new Set();
    const collect = () => {
      for (const e of document.querySelectorAll('[data-testid^="BikeCard."]')) {
        const id = e.getAttribute('data-testid') || '';
        if (/^BikeCard\\.\\d+$/.test(id)) seen.add(Number(id.split('.')[1]));
      }
    };
    collect();
    new MutationObserver(collect).observe(document.body, { childList: true, subtree: true });
    window.seenCards = seen;
  })()`);
  // Each call reads the set as it stands at that moment, so one returned function serves both to
  // poll and to check at the end. The comparator is needed because a plain sort orders numbers as
  // text, putting 1010 before 999.
  return () =>
    page.evaluate(() => Array.from((window as unknown as { seenCards: Set<number> }).seenCards).sort((a, b) => a - b));
}

/**
 * Gives each list request as `limit/start`, in the order received. `limit` is the last position
 * wanted rather than a page size: `20/11` asks for positions 11 to 20. The log also holds what
 * came earlier, so callers note its length first and slice from there.
 */
const pageRequests = (cloud: RunningCloud) =>
  cloud.state.requests
    .filter((r) => r.path === 'vtu/myVehicleTree')
    .map((r) => `${String(r.headers['limit'])}/${String(r.headers['start'])}`);

/**
 * Compares the JSON texts, so arrays match by content but their order counts, as does the order of
 * keys in an object.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/** A signed-in session stored as the sign-in stores it, with location allowed (no permission dialog). */
async function openSignedIn({ open, cloud }: CaseContext, userId: number, prefs: Stored = {}): Promise<Page> {
  // The session is created in the cloud's state first, so that the tokens handed to the page are
  // ones the cloud already knows.
  const { accessToken, refreshToken } = openSession(cloud.state, userId);
  // `prefs` is spread last, so a case can add to the defaults or override them.
  const page = await open({ firstTimeInstall: false, userId, ...prefs }, { accessToken, refreshToken });
  await page.context().grantPermissions(['geolocation'], { origin: cloud.origin });
  await page.context().setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  // The page first opened without the location permission. Reloading starts the app again with the
  // permission and the position in place, which is also why a first page of bikes can be requested
  // twice before a case begins.
  await page.reload();
  await page.getByTestId('MyBikeList').waitFor();
  return page;
}

/** A mouse drag down the middle of the list from `fromY` below its top, far enough to refresh it. */
async function pullDown(page: Page, fromY: number): Promise<void> {
  // The list must already be on screen: its box is used without a check for null.
  const box = (await page.getByTestId('MyBikeList.list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + fromY);
  await page.mouse.down();
  // Thirteen moves of 20 pixels, ending 260 below the start, give the page a continuous drag to
  // follow instead of one jump. The button is released only after the last move.
  for (let dy = 20; dy <= 260; dy += 20) await page.mouse.move(x, box.y + fromY + dy);
  await page.mouse.up();
}

/**
 * Scrolls to the end of what is loaded now, which moves further down when another page arrives. It
 * returns without waiting for the scroll or for new cards, so each caller waits for whatever it
 * expects next.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('MyBikeList.list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the bike list is not shown');
  // A wheel event goes to the element under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The distance is far more than the loaded cards should need; the browser stops the scroll at
  // the end of the content.
  await page.mouse.wheel(0, 20_000);
}

/** Scrolls a list of `count` bikes (ids 1001 on) to its end: each is drawn once, the far ones are dropped. */
async function pageToEnd(ctx: CaseContext, count: number): Promise<void> {
  const page = await openSignedIn(ctx, FLEET_USER_ID);
  await waitForCards(page, 10);
  const seen = await watchCards(page);
  // Each round goes to the current end and leaves 150 ms for the next page to be fetched and
  // drawn. The loop stops as soon as enough different ids have been seen; after 40 rounds it gives
  // up, and the check below reports how many were reached.
  for (let n = 0; n < 40 && (await seen()).length < count; n++) {
    await scrollToEnd(page);
    await page.waitForTimeout(150);
  }
  expectEqual((await seen()).length, count, 'every bike drawn once scrolled to');
  const drawn = await cardIds(page);
  // With 200 bikes loaded, a list that kept all its cards would have 200 here. The limit of 80
  // leaves room for the cards around the screen without fixing their exact number.
  if (drawn.length > 80) throw new Error(`${drawn.length} cards kept drawn at the end of a list of ${count}`);
  // Ids run from 1001, so for a count of 200 the last card must be 1200.
  expectEqual(drawn[drawn.length - 1], 1000 + count, 'the last bike drawn at the end');
  await shot(page, 'fleet-end');
  await page.close();
}

// ---- a QR code as the camera's picture ----

const ADMIN_PREFS: Stored = { dealershipAdmin: true, userName: 'Camille Martin' };

export const cases: Case[] = [
  {
    name: 'bike list: without location the settings dialog asks for it, and No leaves the list',
    // This case opens the page itself because `openSignedIn` grants the location permission, and
    // the dialog would then have no reason to appear.
    run: async ({ open, cloud }) => {
      seedFleet(cloud.state);
      const { accessToken, refreshToken } = openSession(cloud.state, FLEET_USER_ID);
      const page = await open({ firstTimeInstall: false, userId: FLEET_USER_ID }, { accessToken, refreshToken });
      await page.getByText('Permission required').waitFor();
      await page.getByText(/Location & Nearby Devices/).waitFor();
      // The dialog fades in.
      await page.waitForTimeout(400);
      await shot(page, 'permission-dialog');
      await page.getByTestId('DialogNo').click();
      // Waiting for the dialog to leave the document shows that No closed it; the ten cards then
      // show that the list works without location.
      await page.getByText('Permission required').waitFor({ state: 'detached' });
      await waitForCards(page, 10);
    },
  },
  {
    name: 'bike list: an owner of more bikes than a page sees the first page, scrolls to the end and sees them all',
    run: async (ctx) => {
      seedFleet(ctx.cloud.state);
      // Taken before the page opens, so that the requests of both the first load and the reload
      // are part of the slice compared at the end.
      const before = pageRequests(ctx.cloud).length;
      const page = await openSignedIn(ctx, FLEET_USER_ID, { userName: 'Hugo Bernard' });
      expectEqual(
        await waitForCards(page, 10),
        Array.from({ length: 10 }, (_, i) => 301 + i),
        'first page',
      );
      await page.getByText('My Bikes').waitFor();
      // The exact match is for the single letter, the initial of the user name given above;
      // without it any text containing an h would do.
      await page.getByText('H', { exact: true }).waitFor();
      await page.getByText('VIN-FLT-0005').waitFor();
      await shot(page, 'en');
      // Must come after `openSignedIn`, whose reload would throw away the observer and its set. It
      // must also come before the first scroll, which may drop early cards.
      const seen = await watchCards(page);
      await scrollToEnd(page);
      // Card 320 closes the second page. Waiting for it before scrolling again makes the next
      // scroll start from the longer list, and so ask for the third page.
      await page.waitForFunction(() => document.querySelector('[data-testid="BikeCard.320"]') !== null);
      await scrollToEnd(page);
      await page.getByTestId(`BikeCard.${300 + FLEET_BIKE_COUNT}`).waitFor();
      // `seen` includes the cards dropped on the way down, so the full range from 301 is expected
      // even if the first ones are no longer drawn.
      expectEqual(
        await seen(),
        Array.from({ length: FLEET_BIKE_COUNT }, (_, i) => 301 + i),
        'every bike once',
      );
      const drawn = await cardIds(page);
      // Which cards remain drawn depends on the scroll position, so only their order is checked,
      // against a sorted copy of the same ids.
      expectEqual(
        drawn,
        [...drawn].sort((a, b) => a - b),
        'the cards drawn, in order',
      );
      // One more scroll at the true end, with half a second for a reaction: a needless further
      // request would appear as a fifth entry in the comparison below.
      await scrollToEnd(page);
      await page.waitForTimeout(500);
      expectEqual(
        pageRequests(ctx.cloud).slice(before),
        ['10/0', '10/0', '20/11', '30/21'],
        'pages asked for (the first twice: the reload)',
      );
      await shot(page, 'end');
    },
  },
  {
    name: 'bike list: scrolled to the end as soon as the first page shows, the next page always follows',
    run: async (ctx) => {
      seedFleet(ctx.cloud.state);
      const page = await openSignedIn(ctx, FLEET_USER_ID, { userName: 'Hugo Bernard' });
      // A slower phone: the first page is drawn and merged over more frames, when the end is easiest to miss.
      const cdp = await page.context().newCDPSession(page);
      // Makes the page's processor four times slower. The setting goes through a DevTools protocol
      // session, which Playwright offers only for Chromium browsers.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const all = Array.from({ length: FLEET_BIKE_COUNT }, (_, i) => 301 + i);
      // Twelve tries, because the outcome depends on timing. Odd tries scroll when card 310 is
      // attached and even ones when card 301 is, so the scroll falls at different moments of the
      // first page's drawing.
      for (let n = 1; n <= 12; n++) {
        // Each reload brings the list back to its first page, so every try meets the same
        // transition.
        await page.reload();
        // As soon as the first card is there, or as soon as the tenth is.
        await page.getByTestId(n % 2 === 0 ? 'BikeCard.301' : 'BikeCard.310').waitFor({ state: 'attached' });
        await scrollToEnd(page);
        // The person stays at the bottom: the next page comes without scrolling away and back.
        const next = await page
          .getByTestId('BikeCard.320')
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        // The timeout was turned into `false` above, which leaves room to take a picture and to
        // name the try and the number of cards in the error.
        if (!next) {
          await shot(page, 'end-missed');
          throw new Error(
            `try ${n}: at the end of the first page no next page came (${(await cardIds(page)).length} bikes)`,
          );
        }
        await scrollToEnd(page);
        await page.getByTestId(`BikeCard.${300 + FLEET_BIKE_COUNT}`).waitFor();
        // Here the whole fleet is expected in the document at once, unlike in the 200-bike case,
        // where far cards must be gone.
        expectEqual(await cardIds(page), all, `try ${n}: the bikes shown at the end`);
      }
    },
  },
  {
    name: 'bike list: a bike taken off the list after the first page hides no other one',
    // Pages are asked for by position, so a removal shifts what they hold. Once 305 is gone, 311
    // moves from position 11 to 10; a second page starting at position 11 would begin with 312,
    // and 311 would be in neither page. The case expects the list to show it all the same.
    run: async (ctx) => {
      seedFleet(ctx.cloud.state);
      const page = await openSignedIn(ctx, FLEET_USER_ID, { userName: 'Hugo Bernard' });
      await waitForCards(page, 10);
      // A dealer unmaps the fifth bike while the person looks at the first page: every later bike moves up.
      const putBack = takeUserOffBike(ctx.cloud.state, 305, FLEET_USER_ID);
      try {
        // Read after the removal, so this is the list as the server now holds it, and its last id
        // is the card to scroll to.
        const held = bikesOf(ctx.cloud.state, FLEET_USER_ID).map((b) => b.id);
        const last = `BikeCard.${held[held.length - 1]!}`;
        // `count()` answers at once instead of waiting, which lets the loop scroll again between
        // looks. After 20 rounds the wait below decides.
        for (let n = 0; n < 20 && (await page.getByTestId(last).count()) === 0; n++) {
          await scrollToEnd(page);
          await page.waitForTimeout(150);
        }
        await page.getByTestId(last).waitFor();
        // Leaves time for a late answer to change the list, so that the comparison sees its
        // settled state. `cardIds` keeps repeated ids, so a bike shown twice would fail it.
        await page.waitForTimeout(500);
        expectEqual(await cardIds(page), held, 'the bikes shown at the end, each once');
        await shot(page, 'bike-left');
      } finally {
        // The removal is made in the cloud's own state, so it is undone even when a check fails;
        // later cases count on bike 305 being there.
        putBack();
      }
    },
  },
  {
    name: 'bike list: a fleet of 200 bikes pages to its end and keeps drawn only the cards near the screen',
    run: async (ctx) => {
      seedFleet(ctx.cloud.state);
      const FLEET = 200;
      // A real bike of the seeded fleet gives the answer its full shape; `bike` then changes only
      // the id and the name, so bike 1 has id 1001.
      const template = bikeJson(ctx.cloud.state, ctx.cloud.state.bikes.get(301)!);
      const bike = (n: number) => ({ ...template, id: 1000 + n, friendlyName: `Fleet bike ${n}` });
      // The intercept below has no limit on its uses, so this flag is what ends it: once false,
      // the handler returns null and no longer supplies the made-up fleet.
      let served = true;
      ctx.cloud.intercept(
        'POST',
        'vtu/myVehicleTree',
        (req) => {
          if (!served) return null;
          // Turns the 1-based start into an offset, with 0 and 1 both meaning the beginning. For
          // `20/11`, `first` is 10 and the length is 20 - 10 = 10, giving ids 1011 to 1020. For
          // `210/201`, `first` is 200 and the length min(200, 210) - 200 = 0, an empty page.
          const first = Math.max(Number(req.headers['start']), 1) - 1;
          const data = Array.from(
            { length: Math.max(0, Math.min(FLEET, Number(req.headers['limit'])) - first) },
            (_, i) => bike(first + i + 1),
          );
          // `dataCount` is the size of the whole fleet, not of this page.
          return { status: 200, body: { status: 200, data, dataCount: FLEET } };
        },
        Number.POSITIVE_INFINITY,
      );
      try {
        await pageToEnd(ctx, FLEET);
      } finally {
        served = false;
      }
    },
  },
  {
    name: 'bike list, shell and account settings: the background picture covers the whole page on a phone and a tablet',
    run: async (ctx) => {
      seedFleet(ctx.cloud.state);
      const page = await openSignedIn(ctx, FLEET_USER_ID, { userName: 'Hugo Bernard' });
      const covers = async (where: string) => {
        const size = page.viewportSize()!;
        // The screens opened one over another may each have a background; the last in document
        // order is the one measured.
        const box = await page.getByTestId('PageBackground.picture').last().boundingBox();
        // The picture may reach past the viewport but not fall short of it. At 390 wide, a box
        // from -5 with width 400 ends at 395 and passes, while one from 0 with width 380 fails. A
        // picture with no box fails too.
        if (!box || box.x > 0 || box.y > 0 || box.x + box.width < size.width || box.y + box.height < size.height) {
          throw new Error(
            `${where} at ${size.width}x${size.height}: the background is drawn at ${JSON.stringify(box)}`,
          );
        }
      };
      for (const [width, height] of [
        [390, 844],
        [1024, 1366],
      ] as const) {
        // The size changes on the living page, without a reload, so the background has to follow
        // the resize. Each round ends back on the list, where the next one starts.
        await page.setViewportSize({ width, height });
        await waitForCards(page, 10);
        await covers('the bike list');
        await page.getByTestId('MyBikeList.avatar').click();
        await page.getByTestId('AccountSettingScreen').waitFor();
        await covers('account settings');
        await page.getByTestId('AccountBack').click();
        await page.getByTestId('BikeCard.301').click();
        await page.getByTestId('BottomNavBar').waitFor();
        await covers('the shell');
        await page.getByTestId('BottomNavBar.back').click();
        await page.getByTestId('MyBikeList').waitFor();
      }
    },
  },
  {
    name: 'bike list: in French, and a pull at the top refreshes it',
    run: async (ctx) => {
      seedFleet(ctx.cloud.state);
      const page = await openSignedIn(ctx, FLEET_USER_ID, { userName: 'Hugo Bernard', locale: 'fr' });
      await waitForCards(page, 10);
      await page.getByText('Mes vélos').waitFor();
      await page.getByText('Déverrouillé').first().waitFor();
      await shot(page, 'fr');
      await scrollToEnd(page);
      // Both pages must be in before the requests are counted; otherwise the second page's request
      // could land in the slice meant for the refresh.
      await waitForCards(page, 20);
      const before = pageRequests(ctx.cloud).length;
      const list = page.getByTestId('MyBikeList.list');
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -20_000);
      // The wheel call does not wait for the scroll to finish, and the pull has to start with the
      // list at its very top.
      await page.waitForFunction(() => document.querySelector('[data-testid="MyBikeList.list"]')?.scrollTop === 0);
      // The drag is written out here instead of calling `pullDown`, because the button must stay
      // down while the spinner and the selection are checked.
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.down();
      for (let dy = 20; dy <= 260; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
      // While pulled, the spinner shows its arc (not an empty circle); the drag selects no text.
      await page.getByTestId('PullArc').waitFor();
      await shot(page, 'pulling');
      expectEqual(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '', 'text selected by the pull');
      await page.mouse.up();
      // The list goes from 20 cards back to 10: the refresh replaces what was loaded with the
      // first page, and the check below allows it a single request.
      await waitForCards(page, 10);
      expectEqual(pageRequests(ctx.cloud).slice(before), ['10/0'], 'the refresh');
    },
  },
  {
    name: 'bike list: a first page that fails or is empty shows its message; once the server is back a pull from that view loads the list',
    run: async (ctx) => {
      seedFleet(ctx.cloud.state);
      // Two ways to have no list: a server error, for which the app shows its own text, and a
      // successful answer without data, whose own message is shown.
      for (const [failure, message] of [
        [{ status: 500, body: {} }, 'Service temporarily unavailable. Please try again after some time!'],
        [{ status: 200, body: { status: 200, data: null, message: 'No records found' } }, 'No records found'],
      ] as const) {
        let down = true;
        // The handler reads `down` at each request, so flipping the variable is enough to bring
        // the server back; null lets the normal answer through.
        ctx.cloud.intercept('POST', 'vtu/myVehicleTree', () => (down ? failure : null), 100);
        const page = await openSignedIn(ctx, FLEET_USER_ID);
        await page.getByText(message).waitFor();
        down = false;
        // Counted once the message is shown, so the failed requests stay out of the slice and only
        // the pull's own request remains.
        const before = pageRequests(ctx.cloud).length;
        // From the middle of the view, where the message is, not from a card.
        await pullDown(page, 150);
        await waitForCards(page, 10);
        expectEqual(pageRequests(ctx.cloud).slice(before), ['10/0'], `the pull after "${message}"`);
        // Each failure gets a page of its own, so the next round does not begin with the list
        // loaded by this one.
        await page.close();
      }
    },
  },
  {
    name: 'admin search: a dealer admin switches to the admin view, searches a code and opens the bike found',
    run: async (ctx) => {
      const page = await openSignedIn(ctx, DEMO_USER_ID, ADMIN_PREFS);
      await waitForCards(page, 3);
      await page.getByTestId('MyBikeList.toggle').click();
      await page.getByText('Search by Vehicle or VTU ID').waitFor();
      await page.getByText('Admin', { exact: true }).waitFor();
      await shot(page, 'admin-en');
      const field = page.getByPlaceholder('Enter vehicle or VTU ID');
      // The unknown code comes first, so the search that follows also shows that the form can be
      // used again after an error.
      await field.fill('NO-SUCH-CODE');
      await page.getByText('Submit').click();
      await page.getByText('The entered ID is not recognized or assigned to a bike.').waitFor();
      await shot(page, 'admin-not-found-en');
      // Spaces around the code and small letters must not prevent the match.
      await field.fill(' vtudemo002 ');
      await page.getByText('Submit').click();
      await page.getByTestId('BottomNavBar').waitFor();
      await page.getByText('Weekend bike').waitFor();
      // The preference is stored as JSON, so the raw text includes the quotation marks expected
      // below. It shows that switching the view was remembered.
      const stored = await page.evaluate(() => window.localStorage.getItem('ornivo.prefs.role'));
      expectEqual(stored, '"Admin"', 'stored default view');
    },
  },
  {
    name: 'admin search: the admin view in French',
    run: async (ctx) => {
      // With the role already stored, the app opens straight in the admin view and the toggle is
      // not needed.
      const page = await openSignedIn(ctx, DEMO_USER_ID, { ...ADMIN_PREFS, role: 'Admin', locale: 'fr' });
      await page.getByText('Recherche par véhicule ou ID VTU').waitFor();
      await page.getByText('Administration', { exact: true }).waitFor();
      await page.getByPlaceholder("Entrez l'ID du véhicule ou du VTU").fill('INCONNU');
      await page.getByText('Valider').click();
      await page.getByText(/n'est pas reconnu/).waitFor();
      await shot(page, 'admin-fr');
    },
  },
  {
    name: 'admin search: a QR code read by the camera searches and opens the bike',
    run: async (ctx) => {
      // The permission and the fake camera are set on the context before the page opens, so both
      // are in place when the app first asks for the camera.
      await ctx.context.grantPermissions(['camera'], { origin: ctx.cloud.origin });
      await installFakeCamera(ctx.context, 'VTUDEMO001');
      const page = await openSignedIn(ctx, DEMO_USER_ID, { role: 'Admin', ...ADMIN_PREFS });
      await page.getByText('Search by Vehicle or VTU ID').waitFor();
      await page.getByText('Scan QR Code').click();
      await page.getByTestId('ScannerScreen').waitFor();
      // Reading the code only displays it; the search starts with the submit button further down.
      await page.getByText('ID : VTUDEMO001').waitFor();
      await page.getByTestId('BarcodeOverlay').waitFor();
      await shot(page, 'scanner-en');
      await page.getByTestId('ScannerSubmit').click();
      await page.getByTestId('BottomNavBar').waitFor();
      await page.getByText('Blue commuter').waitFor();
    },
  },
];
