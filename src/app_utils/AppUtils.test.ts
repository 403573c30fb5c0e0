/*
 * Checks the app's shared helpers: typed preferences, the end of a session, the service start
 * body, the connectivity check, the iOS white list and file paths. Each test runs against a fresh
 * test app, whose stores, plugin channel and facilities can be inspected or made to fail. The
 * helpers are static and find these through the registry, so the app must be set up before any of
 * them is called. Tests that need another platform or look-up answer dispose of the app and set up
 * a new one.
 */
import { writeFileSync } from 'fs';

import { setUpTestApp, type TestApp } from '../../test-support/app';
import { firstMacAddress } from '../features/my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { flush } from '../../test-support/turns';
import { AppUtils, SESSION_KEYS } from './AppUtils';
import { captureLogs } from '../core/logger';

let app: TestApp;
beforeEach(async () => {
  app = await setUpTestApp();
});
// Reads `app` when the test ends, so a test that replaced the app gets its replacement disposed
// here and must dispose of the first one itself.
afterEach(() => app.dispose());

// The rows sit on both sides of each unit's boundary, because units are cut down and not rounded:
// 47 hours 59 minutes is still 1 day, and 48 hours is 2. A negative difference, as after a clock
// change, never reaches one whole unit and reads "Just now".
describe('calculateTimeDifference', () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  it.each([
    [59_999, 'Just now'],
    [60_000, '1 min ago'],
    [119_999, '1 min ago'],
    [120_000, '2 mins ago'],
    [HOUR, '1 hr ago'],
    [2 * HOUR + 59 * MIN, '2 hrs ago'],
    [47 * HOUR + 59 * MIN, '1 day ago'],
    [48 * HOUR, '2 days ago'],
    [-5 * HOUR, 'Just now'],
  ])('a difference of %i ms reads "%s"', (difference, expected) => {
    const earlier = 1_700_000_000_000;
    expect(AppUtils.calculateTimeDifference(earlier + difference, earlier)).toBe(expected);
  });
});

describe('preferences', () => {
  it('routes the three tokens to the protected store and everything else to the preference store', async () => {
    await AppUtils.setString('accessToken', 'access-token-1');
    await AppUtils.setString('userName', 'Camille Martin');
    await AppUtils.setInt('userId', 42);
    await AppUtils.setBool('firstTimeInstall', false);
    expect(await AppUtils.getString('accessToken')).toBe('access-token-1');
    // Looks into the plain store directly, since `getString` would find the token in either place
    // and could not show where it went.
    expect(app.store.contains('accessToken')).toBe(false);
    expect(app.store.get('userName')).toBe('Camille Martin');
    expect(await AppUtils.getInt('userId')).toBe(42);
    // A stored `false` has to come back as `false`; `null` is kept for a key that was never set,
    // as with the missing text below.
    expect(await AppUtils.getBool('firstTimeInstall')).toBe(false);
    expect(await AppUtils.containsKey('accessToken')).toBe(true);
    expect(await AppUtils.getString('missing')).toBeNull();
    await AppUtils.removeKey('accessToken');
    expect(await AppUtils.containsKey('accessToken')).toBe(false);
  });

  it.each([
    ['getInt', 'userName', 'text'],
    ['getBool', 'userId', 7],
    ['getString', 'firstTimeInstall', false],
  ] as const)('%s of a key stored with another type fails', async (getter, key, value) => {
    // Written straight to the store, because the setters would not put a value of the wrong type
    // there. The getters then throw instead of converting the value or answering `null`.
    app.store.set(key, value);
    await expect(AppUtils[getter](key)).rejects.toThrow(TypeError);
  });

  it('removePref removes every session key, tokens included, and leaves "locale"', async () => {
    await storeWholeSession();
    await AppUtils.removePref();
    expect(app.store.keys()).toEqual(['locale']);
    expect([...app.facilities.secureStore.map.keys()]).toEqual([]);
    for (const key of ['accessToken', 'refreshToken', 'sasToken']) expect(await AppUtils.getString(key)).toBeNull();
  });
});

describe('removePref when the protected store refuses a deletion', () => {
  // A keystore or keychain error on one token must not leave the rest of the session for the next start.
  it.each<[string, string[]]>([
    ['accessToken', ['accessToken']],
    ['refreshToken', ['refreshToken']],
    ['sasToken', ['sasToken']],
    ['refreshToken, then sasToken', ['refreshToken', 'sasToken']],
  ])(
    'refusing %s: every other session key goes, in order, and the first refusal fails the call',
    async (_n, refused) => {
      await storeWholeSession();
      const secure = app.facilities.secureStore;
      // One list takes the attempts on both stores, so it shows their order across tokens and
      // plain keys, refused ones included.
      const tried: string[] = [];
      let deleting = false;
      const deleteItem = secure.deleteItem;
      jest.spyOn(secure, 'deleteItem').mockImplementation(async (key) => {
        // If a removal starts while a deletion is still pending, its entry gets this extra text
        // and no longer equals the plain key, so the comparison with `SESSION_KEYS` also proves
        // that removals run one at a time.
        tried.push(deleting ? `${key} before the last one ended` : key);
        deleting = true;
        // Holds the deletion open for a while, which gives a removal that did not wait the chance
        // to start and be noticed.
        await flush();
        deleting = false;
        if (refused.includes(key)) throw new Error(`keystore refused ${key}`);
        return deleteItem(key);
      });
      const remove = app.store.remove.bind(app.store);
      jest.spyOn(app.store, 'remove').mockImplementation((key) => {
        tried.push(deleting ? `${key} before the last one ended` : key);
        remove(key);
      });

      // With `refreshToken` and `sasToken` both refused, the error names `refreshToken`: later
      // refusals are dropped, but their keys are still tried.
      await expect(AppUtils.removePref()).rejects.toThrow(`keystore refused ${refused[0]}`);
      expect(tried).toEqual([...SESSION_KEYS]);
      expect(app.store.keys()).toEqual(['locale']);
      expect([...secure.map.keys()].sort()).toEqual([...refused].sort());
    },
  );
});

describe('session end', () => {
  it('initiateLogout wipes the session, then stops the native services', async () => {
    await AppUtils.setString('accessToken', 'access-token-1');
    await AppUtils.initiateLogout();
    expect(await AppUtils.getString('accessToken')).toBeNull();
    expect(app.plugin.commands.map((c) => [c.method, c.argument])).toEqual([['stopServices', true]]);
  });

  // The session is wiped before the plugin is called, so a native failure reaches the caller
  // without leaving preferences behind.
  it('initiateLogout passes a failing "stopServices" on after the preferences are gone', async () => {
    app.plugin.script('stopServices', { error: { code: 'DEAD', message: 'service gone' } });
    await AppUtils.setBool('firstTimeInstall', false);
    await expect(AppUtils.initiateLogout()).rejects.toThrow('service gone');
    expect(app.store.contains('firstTimeInstall')).toBe(false);
  });
});

/** A signed-in person's every session key, and the chosen language. */
async function storeWholeSession() {
  for (const key of ['userEmail', 'userName', 'selectedBikeMeta', 'role']) await AppUtils.setString(key, 'x');
  for (const key of [
    'firstTimeInstall',
    'superAdmin',
    'dealershipAdmin',
    'dealershipUser',
    'primaryUser',
    'secondaryUser',
  ])
    await AppUtils.setBool(key, true);
  for (const key of ['userId', 'userPhoneNumber', 'countryCode']) await AppUtils.setInt(key, 1);
  for (const key of ['accessToken', 'refreshToken', 'sasToken']) await AppUtils.setString(key, `${key}-value`);
  // `setString` returns before a token is written to the protected store. The flush lets those
  // writes land before a test replaces the store's methods or looks at its content.
  await flush();
  // Not a session key, so it is the one entry expected to remain in the plain store after a wipe.
  app.store.set('locale', 'fr');
}

describe('start service body', () => {
  it('maps both keys to null when nothing is stored', async () => {
    expect(await AppUtils.getStartServiceRequestBody()).toEqual({ sasToken: null, mobileNumber: null });
  });

  it('carries the stored token and phone number, in that order, and never logs the token', async () => {
    const logs = captureLogs();
    await AppUtils.setString('sasToken', 'sas-token-secret-123');
    await AppUtils.setInt('userPhoneNumber', 5550100);
    const body = await AppUtils.getStartServiceRequestBody();
    logs.stop();
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(body)).toEqual([
      ['sasToken', 'sas-token-secret-123'],
      ['mobileNumber', 5550100],
    ]);
    // Shows that the line was logged at all; otherwise the token's absence below would prove
    // nothing.
    expect(logs.lines.some((l) => l.startsWith('startServiceReqBody '))).toBe(true);
    expect(logs.lines.join('\n')).not.toContain('sas-token-secret-123');
  });
});

describe('connectivity check', () => {
  // An answer with at least one address counts as online, IPv4 or IPv6. An empty answer and a
  // failed look-up both give `false`, so the caller never has to catch an error.
  it.each([
    [['93.184.216.34'], true],
    [['2606:2800:220:1:248:1893:25c8:1946'], true],
    [[], false],
    [new Error('ENOTFOUND'), false],
  ])('a look-up answering %p gives %p', async (answer, expected) => {
    app.dispose();
    app = await setUpTestApp({ lookupAnswer: answer });
    expect(await AppUtils.checkInternetConnection()).toBe(expected);
    expect(app.facilities.connectivity.lookedUp).toEqual([app.settings.connectivityHost]);
  });
});

describe('white list for iOS', () => {
  const bike = (vtuMappings: unknown) => ({ vtuMappings });
  const mapping = (mac: string) => ({ id: 1, name: 'VTU', mac_address: mac });

  it('on Android sends nothing and reads no cache', async () => {
    const repo = { getAllBikes: jest.fn(async () => [bike(JSON.stringify([mapping('AA')]))]) };
    await AppUtils.sendWhiteListToiOS(repo, firstMacAddress);
    expect(repo.getAllBikes).not.toHaveBeenCalled();
    expect(app.plugin.commands).toEqual([]);
  });

  // Only the first module of a bike counts, so `AA:99` is left out. An empty list, empty text, an
  // object and a list without mappings each give no address, and the bike is skipped without
  // stopping those after it.
  it('on iOS sends the first module MAC of each cached bike, in cache order, skipping bikes without a readable module', async () => {
    app.dispose();
    app = await setUpTestApp({ platform: 'ios' });
    const repo = {
      getAllBikes: async () => [
        bike(JSON.stringify([mapping('AA:01'), mapping('AA:99')])),
        bike('[]'),
        bike(''),
        bike('{"not":"a list"}'),
        bike(JSON.stringify(['not a mapping'])),
        bike(JSON.stringify([mapping('AA:02')])),
      ],
    };
    await AppUtils.sendWhiteListToiOS(repo, firstMacAddress);
    expect(app.plugin.commands.map((c) => [c.method, c.argument])).toEqual([['whiteList', ['AA:01', 'AA:02']]]);
  });
});

describe('getFilePath', () => {
  it('gives the full path in the documents directory and whether the file is there', async () => {
    const dir = app.facilities.files.directory;
    const missing = await AppUtils.getFilePath('fw_1.2.0.zip');
    expect([missing.item1, missing.item2]).toEqual([`${dir}/fw_1.2.0.zip`, false]);
    // The file is created between two calls with the same name, which shows that its presence is
    // looked up on each call. The path is returned in both cases.
    writeFileSync(`${dir}/fw_1.2.0.zip`, 'x');
    expect((await AppUtils.getFilePath('fw_1.2.0.zip')).item2).toBe(true);
  });

  // The name is joined to the documents directory, so separators of either kind, the dot names and
  // a NUL character are refused before any path is built.
  it.each(['', '.', '..', '../secrets', 'a/b.zip', 'a\\b.zip', '/etc/passwd', 'x\0y'])(
    'refuses %p, which is not a plain file name',
    async (name) => {
      await expect(AppUtils.getFilePath(name)).rejects.toThrow(/plain file name/);
    },
  );
});
