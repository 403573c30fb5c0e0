// The bike-list controller's pages: appended without repeats, one at a time, and a refresh; a bike that
// cannot be read is left out.
import { waitFor } from '@testing-library/react-native';

import { tr } from '../../../../app_utils/localization';
import type { CloudRequest } from '../../../../../test-peers/cloud/core/router';
import { bikesOf, takeUserOffBike } from '../../../../../test-peers/cloud/features/bikes';
import { bikeJson, FLEET_BIKE_COUNT, FLEET_USER_ID } from '../../../../../test-peers/cloud/core/state';
import type { CloudState } from '../../../../../test-peers/cloud/core/state';
import { expectNoSecrets, plantSecret } from '../../../../../test-support/hostile';
import {
  app,
  cachedIds,
  cloud,
  controller,
  holdNextPage,
  ids,
  logs,
  pageOf,
  pages,
  setUpControllerCases,
  settled,
  shownIds,
  start,
  toasts,
} from '../../../../../test-support/bike_list_controller';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { BIKE_STATE } from '../../domain/bike_entity/state/bike_states';
import type { MyBikeApiControllerClass } from './MyBikeApiControllerClass';

setUpControllerCases();

describe('paging', () => {
  it('shows the first page, appends later pages without repeating a bike, and stops at the end', async () => {
    await start();
    const c = controller();
    await settled(c);
    expect(shownIds(c)).toEqual(ids(301, 310));
    // The page is shown first, then written.
    await waitFor(async () => expect(await cachedIds()).toEqual(ids(301, 310)));
    expect(c.canLoadMore).toBe(true);

    // The limit is the place of the last bike wanted, not a page size: limit 20 with start 11 asks
    // for places 11 to 20, ids 311 to 320.
    expect(await c.getAllBikes(20, 11)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 320));
    expect(await c.getAllBikes(30, 21)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 300 + FLEET_BIKE_COUNT));
    expect(await cachedIds()).toEqual(ids(301, 300 + FLEET_BIKE_COUNT));

    // All shown: a further page is not asked for.
    expect(c.canLoadMore).toBe(false);
    expect(await c.getAllBikes(40, 31)).toBe(false);
    // One limit and start pair for each request that reached the cloud. There is none for 40 and
    // 31, so that call returned false without asking.
    expect(pages()).toEqual([
      ['10', '0'],
      ['20', '11'],
      ['30', '21'],
    ]);
  });

  it('drops the bikes a later page repeats, and a page that brings nothing new ends the paging', async () => {
    await start();
    const c = controller();
    await settled(c);
    // Five of these ten, 306 to 310, are already shown; only 311 to 315 are appended, which makes
    // fifteen.
    cloud.intercept('POST', 'vtu/myVehicleTree', pageOf(306, 315));
    expect(await c.getAllBikes(20, 11)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 315));
    expect(await cachedIds()).toEqual(ids(301, 315));
    // All ten are shown already. If such a page did not end the paging, each scroll to the end
    // would ask again for nothing.
    cloud.intercept('POST', 'vtu/myVehicleTree', pageOf(303, 312));
    await c.getAllBikes(30, 21);
    expect(shownIds(c)).toEqual(ids(301, 315));
    expect(c.canLoadMore).toBe(false);
  });

  it('asks for one page at a time', async () => {
    await start();
    const c = controller();
    await settled(c);
    const held = holdNextPage(311, 320);
    const second = c.getAllBikes(20, 11);
    // The second call has to be made while the first is really under way, so the test waits until
    // the cloud has the request.
    await held.received;
    expect(c.canLoadMore).toBe(false);
    expect(await c.getAllBikes(20, 11)).toBe(false);
    held.release();
    expect(await second).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 320));
    expect(pages()).toEqual([
      ['10', '0'],
      ['20', '11'],
    ]);
  });

  it('keeps the page values: start + 1, 10 more each page, one page at a time, a failed page asked again, the first page after a refresh', async () => {
    await start();
    const c = controller();
    await settled(c);
    expect(c.nextPage).toEqual({ limit: 20, start: 11 });
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 500, body: {} });
    // Returns at once whether a load was started; the argument is the delay before it. As there is
    // no promise to await, the test waits for the toast instead.
    expect(c.loadNextPage(0)).toBe(true);
    // Within the delay as after it, one page at a time.
    expect(c.loadNextPage(0)).toBe(false);
    await waitFor(() => expect(toasts.toasts).toHaveLength(1));
    // The failed page did not move the position on, so the next load asks for 20 and 11 a second
    // time.
    expect(c.nextPage).toEqual({ limit: 20, start: 11 });
    expect(c.loadNextPage(0)).toBe(true);
    await waitFor(() => expect(shownIds(c)).toHaveLength(20));
    expect(c.nextPage).toEqual({ limit: 30, start: 21 });
    await c.getAllBikes(10, 0);
    // After the refresh ten bikes are shown again, and the position returns to the second page
    // although twenty had been shown.
    expect(c.nextPage).toEqual({ limit: 20, start: 11 });
    expect(pages()).toEqual([
      ['10', '0'],
      ['20', '11'],
      ['20', '11'],
      ['10', '0'],
    ]);
  });

  it('a refresh replaces the shown list and the cache with the first page', async () => {
    await start();
    const c = controller();
    await settled(c);
    await c.getAllBikes(20, 11);
    // Not awaited yet, because the loading state is visible only between the call and its answer.
    const refreshing = c.getAllBikes(10, 0);
    expect(c.state.kind).toBe('loading');
    expect(await refreshing).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 310));
    expect(await cachedIds()).toEqual(ids(301, 310));
    expect(c.canLoadMore).toBe(true);
  });

  it('merges the cached lock state into the shown bikes', async () => {
    await start();
    // Written before the controller is first read, as the merge happens when the first page comes
    // in.
    await app.container.read(dbRepoProvider).updateBikeState(302, 1);
    const c = controller();
    await settled(c);
    const states = c.state.kind === 'data' ? c.state.value.values.slice(0, 3).map((b) => b.bike_state) : [];
    expect(states).toEqual([BIKE_STATE.UNLOCKED, BIKE_STATE.LOCKED, BIKE_STATE.UNLOCKED]);
  });
});

/** The fleet owner's bikes on the page a request asks for, paged as the cloud pages them, and their count. */
function askedPage(req: CloudRequest) {
  const all = bikesOf(cloud.state, FLEET_USER_ID);
  // Start is counted from 1, and 0 also means the first bike: 0 and 1 both give index 0. Start 11
  // with limit 20 gives slice(10, 20), ten bikes.
  const first = Math.max(Number(req.headers['start']), 1) - 1;
  return { bikes: all.slice(first, Math.max(first, Number(req.headers['limit']))), count: all.length };
}

/**
 * Every page the cloud serves, with bike `id` replaced by what `broken` makes of it (the others as the cloud
 * has them, paged as the cloud pages them).
 */
function serveWithBrokenBike(id: number, broken: (bike: Record<string, unknown>) => unknown) {
  cloud.intercept(
    'POST',
    'vtu/myVehicleTree',
    (req: CloudRequest) => {
      const { bikes, count } = askedPage(req);
      // The callback gets a copy and may change it freely without touching the cloud's own data.
      const data = bikes.map((b) => (b.id === id ? broken({ ...bikeJson(cloud.state, b) }) : bikeJson(cloud.state, b)));
      return { status: 200, body: { status: 200, data, dataCount: count } };
    },
    100,
  );
}

describe('a bike that cannot be read', () => {
  // Planted inside the broken bikes, so that a log line quoting the unreadable input would give it
  // away.
  const SECRET = plantSecret();
  const withKey = (bike: Record<string, unknown>) => ({
    ...bike,
    vtu_mappings: JSON.stringify([{ mac_address: 'C4:7F:51:0A:00:09', enc_key_primary: SECRET }]),
  });
  it.each<[string, number, (bike: Record<string, unknown>) => unknown]>([
    ['without "user_mappings", on the first page', 305, (b) => ({ ...withKey(b), user_mappings: undefined })],
    ['with an id that is a text, on the second page', 315, (b) => ({ ...withKey(b), id: SECRET })],
    [
      'with "user_mappings" that is not JSON, on the second page',
      311,
      (b) => ({ ...withKey(b), user_mappings: `{"primary": ${SECRET}` }),
    ],
    ['that is a bare text, on the last page', 324, () => SECRET],
  ])(
    '%s is left out and logged without its values; the others show and the paging goes on to the count',
    async (_n, badId, broken) => {
      await start();
      serveWithBrokenBike(badId, broken);
      const c = controller();
      await settled(c);
      // What should be on screen between two ids: for bad bike 305 the first page has nine bikes,
      // for 315 it has all ten.
      const others = (from: number, to: number) => ids(from, to).filter((id) => id !== badId);
      expect(shownIds(c)).toEqual(others(301, 310));
      expect(c.canLoadMore).toBe(true);
      expect(await c.getAllBikes(20, 11)).toBe(true);
      expect(shownIds(c)).toEqual(others(301, 320));
      expect(c.canLoadMore).toBe(true);
      expect(await c.getAllBikes(30, 21)).toBe(true);
      expect(shownIds(c)).toEqual(others(301, 324));
      // Only 23 bikes are shown against a count of 24. The skipped one must still count as
      // received, or the list would go on asking for a bike it can never show.
      expect(c.canLoadMore).toBe(false);
      expect(await cachedIds()).toEqual(others(301, 324));
      expect(pages()).toEqual([
        ['10', '0'],
        ['20', '11'],
        ['30', '21'],
      ]);
      expect(toasts.toasts).toEqual([]);
      const skipped = logs.lines.filter((l) => l.startsWith('get_All_Bike_Skipped: '));
      // One line for the one bad bike, as each page is read once here.
      expect(skipped).toHaveLength(1);
      expectNoSecrets(logs.lines, [SECRET]);
    },
  );
});

/** The next page, as the list asks for it when the person reaches its end. */
async function nextPage(c: MyBikeApiControllerClass): Promise<void> {
  // Taken from the controller rather than counted here, because a reload can change how far the
  // list has come.
  const { limit, start } = c.nextPage;
  await c.getAllBikes(limit, start);
}

/** Pages on as a person scrolling to the end again and again would, until the list says it has all. */
async function pageToEnd(c: MyBikeApiControllerClass): Promise<void> {
  // Ten rounds are more than these lists need. The bound turns paging that never ends into a
  // failed check instead of a test that hangs.
  for (let n = 0; n < 10 && c.canLoadMore; n++) await nextPage(c);
  expect(c.canLoadMore).toBe(false);
}

const serverIds = () => bikesOf(cloud.state, FLEET_USER_ID).map((b) => b.id);

describe('the list changes on the server between two pages', () => {
  const leaves = (id: number) => (state: CloudState) => void takeUserOffBike(state, id, FLEET_USER_ID);
  // Bike 101 is another user's; mapped to the owner it comes first, and every bike moves down one place.
  const joins = (id: number) => (state: CloudState) => {
    state.bikes.get(id)!.users.secondary = { user_id: FLEET_USER_ID };
  };

  // Pages go by place, so a change shifts what the next one holds. When 305 leaves after page 1,
  // place 11 is bike 312, and simply appending would lose 311. When 101 joins at the top, place 11
  // is 310 again and 101 itself would be missed.
  it.each<[string, number, (state: CloudState) => void]>([
    ['a bike of the first page leaves the list', 1, leaves(305)],
    ["the first page's last bike leaves the list", 1, leaves(310)],
    ['a bike of the second page leaves the list', 2, leaves(315)],
    ['a bike joins at the top of the list', 1, joins(101)],
    ['two bikes of the first two pages leave the list', 2, (s) => (leaves(303)(s), leaves(318)(s))],
  ])('%s after page %i: at the end every bike the server holds is shown once', async (_n, shownPages, change) => {
    await start();
    const c = controller();
    await settled(c);
    // The first page is already shown, so this asks for one page fewer than the case names.
    for (let n = 1; n < shownPages; n++) await nextPage(c);
    change(cloud.state);
    await pageToEnd(c);
    expect(shownIds(c)).toEqual(serverIds());
    expect(await cachedIds()).toEqual([...serverIds()].sort((a, b) => a - b));
  });

  it('the shown list stays while it is reloaded, and comes back as deep as the person had paged', async () => {
    await start();
    const c = controller();
    await settled(c);
    takeUserOffBike(cloud.state, 305, FLEET_USER_ID);
    const kinds: string[] = [];
    // Records the state kinds published during the reload; a refresh would pass through loading
    // here, which would take the list off the screen.
    const stop = c.store.subscribe((s) => kinds.push(s.kind));
    expect(await c.getAllBikes(20, 11)).toBe(true);
    stop();
    expect(kinds).not.toContain('loading');
    // Twenty bikes without 305, so the list now reaches 321.
    expect(shownIds(c)).toEqual(serverIds().slice(0, 20));
    expect(await cachedIds()).toEqual(serverIds().slice(0, 20));
    // The answer for 20 and 11 reveals the change, as the count is 23 instead of 24; then both
    // pages are read again from the start.
    expect(pages()).toEqual([
      ['10', '0'],
      ['20', '11'],
      ['10', '0'],
      ['20', '11'],
    ]);
    expect(c.nextPage).toEqual({ limit: 30, start: 21 });
  });

  it('a reload that fails keeps the shown list and says so; the next page asked for reloads again', async () => {
    await start();
    const c = controller();
    await settled(c);
    takeUserOffBike(cloud.state, 305, FLEET_USER_ID);
    // The page that tells of the change comes; the first page read again does not.
    cloud.intercept('POST', 'vtu/myVehicleTree', (req) =>
      req.headers['start'] === '0' ? { status: 500, body: {} } : null,
    );
    expect(await c.getAllBikes(20, 11)).toBe(false);
    expect(shownIds(c)).toEqual(ids(301, 310));
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastServiceUnavailable')]);
    expect(c.canLoadMore).toBe(true);
    // The failure was served once. The next page shows the changed count again, and this time the
    // reload succeeds.
    await pageToEnd(c);
    expect(shownIds(c)).toEqual(serverIds());
  });

  it('a server whose count changes at every answer is not asked for ever, and every bike still shows once', async () => {
    await start();
    let answers = 0;
    cloud.intercept(
      'POST',
      'vtu/myVehicleTree',
      (req: CloudRequest) => {
        const { bikes, count } = askedPage(req);
        const data = bikes.map((b) => bikeJson(cloud.state, b));
        answers += 1;
        // The count grows by one with each answer, 25, 26, 27 and so on, so no two answers agree
        // and a reload can never settle the matter.
        return { status: 200, body: { status: 200, data, dataCount: count + answers } };
      },
      Number.POSITIVE_INFINITY,
    );
    const c = controller();
    await settled(c);
    await pageToEnd(c);
    expect(shownIds(c)).toEqual(serverIds());
    // The first page, then each of the two later pages with at most two readings of the list up to it.
    expect(pages().length).toBeLessThanOrEqual(1 + (1 + 2 * 2) + (1 + 2 * 3));
  });
});
