/*
 * Runs MyBikeRepo against a running test cloud, with a new cloud, app and signed-in demo user for
 * each test. A case changes either the bikes the cloud holds or the answer to one path, calls the
 * repo, and then checks the returned bikes or the message of the error. Much of the result sits in
 * the repo's own fields, such as dataCount and showBottomLoader, so these are read after the call
 * has settled.
 */
import { AppUtils } from '../../../../app_utils/AppUtils';
import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import { read } from '../../../../core/registry';
import { Constants } from '../../../../constants/Constants';
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { startTestCloud } from '../../../../../test-support/cloud';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { DEMO_USER_ID, openSession } from '../../../../../test-peers/cloud/core/state';
import { myBikeRepoProvider } from './MyBikeRepo';

let cloud: RunningCloud;
let app: TestApp;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  // The cloud has to start first because the app is set up with its settings. Signing in comes
  // last, since it opens a session in the cloud and stores the token through the app.
  const started = await startTestCloud();
  cloud = started.cloud;
  app = await setUpTestApp({ settings: started.settings });
  logs = captureLogs();
  await signIn(DEMO_USER_ID);
});
afterEach(async () => {
  logs.stop();
  app.dispose();
  await cloud.close();
});

/**
 * The session is opened directly in the cloud's state, without a login request, so the first
 * request recorded is the one a test makes. GLOBAL_USER_ID has to match as well, because BikeData
 * picks the friendly name by it.
 */
async function signIn(userId: number) {
  const { accessToken } = openSession(cloud.state, userId);
  await AppUtils.setString('accessToken', accessToken);
  await AppUtils.setInt('userId', userId);
  Constants.GLOBAL_USER_ID = userId;
}

/** Gives the demo user this many bikes in all. */
function ownBikes(count: number) {
  const template = cloud.state.bikes.get(103)!;
  // Counting starts at the bikes already there. With the three of the seed and a count of 11, n
  // runs from 3 to 10 and adds the ids 203 to 210.
  for (let n = cloud.state.bikes.size; n < count; n += 1) {
    const id = 200 + n;
    cloud.state.bikes.set(id, {
      ...template,
      id,
      name: `VIN-EXTRA-${id}`,
      users: { primary: { user_id: DEMO_USER_ID, friendlyName: `Bike ${id}` } },
    });
  }
}

const repo = () => read(myBikeRepoProvider);

describe('getBike', () => {
  it('sends the paging values as headers and reads the page with the friendly names of the signed-in user', async () => {
    const page = await repo().getBike(10, 0);
    expect(page.values.map((b) => [b.id, b.friendlyName])).toEqual([
      [101, 'Blue commuter'],
      [102, 'Weekend bike'],
      [103, ''],
    ]);
    // repo() is called again here, so this also relies on the registry giving back the same
    // instance. A new one would still have a dataCount of 0.
    expect(repo().dataCount).toBe(3);
    const [request] = cloud.state.requests;
    expect([request!.headers['start'], request!.headers['limit']]).toEqual(['0', '10']);
  });

  // The loader turns on only when a first page holds more than 10 bikes, hence the rows with 10
  // and 11. In the last row, 25 bikes with start 11 and limit 20 give ten, the places 11 to 20, so
  // the limit acts as a last position and not as a page size.
  it.each([
    ['a first page of 10 leaves the bottom loader as it was', 10, 0, 10, 10, false],
    ['a first page of 11 turns the bottom loader on', 11, 0, 20, 11, true],
    ['a later page returns only its bikes and turns the loader off', 25, 11, 20, 10, false],
  ])('%s', async (_n, owned, start, limit, returned, loader) => {
    ownBikes(owned);
    const page = await repo().getBike(limit, start);
    expect(page.length).toBe(returned);
    expect(repo().dataCount).toBe(owned);
    expect(repo().showBottomLoader).toBe(loader);
  });

  it.each([
    ['no bikes at all ({"data": null})', null, 'toastNoRecords'],
    ['"data" without "dataCount"', { status: 200, body: { data: [] } }, 'toastServiceUnavailable'],
    ['"data" that is not a list', { status: 200, body: { data: { id: 1 }, dataCount: 1 } }, 'toastServiceUnavailable'],
    ['status 403', { status: 403, body: { message: 'Forbidden' } }, 'toastDontAccess'],
    ['status 500', { status: 500, body: {} }, 'toastServiceUnavailable'],
  ] as const)('%s fails with its message', async (_n, answer, key) => {
    // The field starts at 0, so it is set to 5 first; otherwise the reset in the no-records case
    // could not be seen.
    repo().dataCount = 5;
    // A null answer means no interception: another user without bikes signs in, and the cloud's
    // own answer is used.
    if (answer) cloud.intercept('POST', 'vtu/myVehicleTree', answer);
    else await signIn(4242);
    await expect(repo().getBike(10, 0)).rejects.toThrow(tr(key));
    if (key === 'toastNoRecords') expect(repo().dataCount).toBe(0);
  });

  it('a page with bikes that cannot be read gives the others, and counts the ones left out', async () => {
    // Bikes written by toJson can be read again by fromJson, so they serve as the valid entries
    // among the broken ones.
    const good = (await repo().getBike(10, 0)).values.map((b) => b.toJson());
    cloud.intercept('POST', 'vtu/myVehicleTree', {
      status: 200,
      body: { data: [good[0], { id: 7 }, good[1], 'junk'], dataCount: 4 },
    });
    const page = await repo().getBike(10, 0);
    expect(page.values.map((b) => b.id)).toEqual([101, 102]);
    // The two bikes read and the two left out add up to the dataCount of 4, which lets the list
    // see that the page was complete.
    expect(repo().unreadableCount).toBe(2);
    expect(repo().dataCount).toBe(4);
    expect(logs.lines.filter((l) => l.startsWith('get_All_Bike_Skipped: '))).toEqual([
      'get_All_Bike_Skipped: bike 7: BikeData: user_mappings is not a String',
      'get_All_Bike_Skipped: a bike: BikeData is not an object',
    ]);
  });

  // For a start other than 0 the loader is turned on before the bikes are read and off after. The
  // TypeError thrown in between skips the second step.
  it('a later page that fails while its bikes are read leaves the bottom loader on', async () => {
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 200, body: { data: 'not a list', dataCount: 1 } });
    await expect(repo().getBike(10, 10)).rejects.toThrow(tr('toastServiceUnavailable'));
    expect(repo().showBottomLoader).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('get_All_Bike_Exc: '))).toBe(true);
  });
});

describe('searchVTU', () => {
  it.each([
    ['a module code', 'VTUDEMO001', [101]],
    ['a vehicle code', 'VIN-ORN-0002', [102]],
  ])('finds a bike by %s', async (_n, code, ids) => {
    expect((await repo().searchVTU(code))?.values.map((b) => b.id)).toEqual(ids);
  });

  it('no match ("data" absent) gives nothing; an empty "data" gives an empty list', async () => {
    expect(await repo().searchVTU('NOTHING')).toBeNull();
    cloud.intercept('POST', 'vtu/vehicleTree', { status: 200, body: { data: [] } });
    expect((await repo().searchVTU('NOTHING'))?.length).toBe(0);
  });

  // The search is stricter than getBike: it has no catch around each bike, so a single unreadable
  // one fails the whole answer.
  it.each([
    ['a bike without "user_mappings"', { status: 200, body: { data: [{ id: 1 }] } }],
    ['status 500', { status: 500, body: {} }],
  ])('%s fails with "toastFailedToSearch"', async (_n, answer) => {
    cloud.intercept('POST', 'vtu/vehicleTree', answer);
    await expect(repo().searchVTU('X')).rejects.toThrow(tr('toastFailedToSearch'));
  });
});
