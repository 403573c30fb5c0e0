import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUtils } from '../app_utils/AppUtils';
import { Text } from 'react-native';

import { currentLanguage, setLanguage, tr, useTr } from '../app_utils/localization';
import { read, setContainer, ProviderContainer } from '../core/registry';
import { setSharedPreferences } from '../app_utils/shared_preferences';
import { Constants } from '../constants/Constants';
import { userPermController } from '../features/service/UserPermController';
import { en, fr } from '../generated/codegen_loader';
import { createInProcessFacilities, type InProcessOptions } from '../platform/facilities';
import type { StoredValue } from '../platform/key_value/types';
import { VeltraneDatabaseRepo } from '../features/my_bikes/data/VeltraneDatabaseRepo';
import { MyBikeApiControllerClass } from '../features/my_bikes/presentation/controllers/MyBikeApiControllerClass';
import { CustomLoaderDialog } from '../widgets/custom_loader_dialog';
import { captureToasts } from '../widgets/custom_toast';
import { closeAllDialogs, openDialogs, showDialog } from '../widgets/dialog_host';
import { SPLASH_DELAY_MS } from './MyApp';
import { replaceStack, replaceStackWithLogin } from '../navigation/navigation';
import { routes } from '../features/service/routes';
import { launch } from './main';
import { startUp, type StartedApp } from './startup';
import { statusBarColor } from './system_overlay';
import { startCloud, type RunningCloud } from '../../test-peers/cloud/core/server';

/**
 * Stored under `selectedBikeMeta` to make a start open on the one-bike shell. The two mappings are
 * JSON text inside the JSON, so they stay strings after the first parse.
 */
const bikeJson = JSON.stringify({
  id: 101,
  name: 'VIN-1',
  friendlyName: 'Blue commuter',
  user_mappings: '{}',
  vtu_mappings: '[]',
});

/**
 * Kept outside the tests so that `afterEach` can stop the guard and dispose the container even
 * when an expectation fails. It stays null in a test that goes through `launch`, which gives back
 * only the tree.
 */
let started: StartedApp | null = null;

// The bike list asks for the user's bikes as it opens: a stand-in cloud answers that no bike is there, so
// these tests reach no real host and see no failure toast of their own making.
let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud();
  // The infinite count keeps this answer in place however many bike lists the tests open.
  cloud.intercept(
    'POST',
    'vtu/myVehicleTree',
    { status: 200, body: { status: 200, data: [], dataCount: 0 } },
    Number.POSITIVE_INFINITY,
  );
  // Set once the cloud is listening, since its address is known only then, and before any test
  // starts the app. The company name comes from the cloud's own state, so both sides agree on the
  // tenant.
  (globalThis as { __ORNIVO_SETTINGS__?: unknown }).__ORNIVO_SETTINGS__ = {
    apiBaseUrl: cloud.baseUrl,
    companyName: cloud.state.tenant,
  };
});
afterAll(async () => {
  delete (globalThis as { __ORNIVO_SETTINGS__?: unknown }).__ORNIVO_SETTINGS__;
  await cloud.close();
});

/**
 * `preferences` is spread last and so wins over one inside `options`. `started` is assigned before
 * the drawing, so a tree that throws is still cleaned up. The facilities are returned for a test
 * to inspect or script afterwards.
 */
async function start(preferences: Record<string, StoredValue> = {}, options: InProcessOptions = {}) {
  const facilities = createInProcessFacilities({ ...options, preferences });
  started = await startUp(facilities);
  render(started.tree);
  return facilities;
}

// Fake timers go in before the start, so that the splash delay is set on the fake clock. The user
// id is a static that outlives a test: resetting it to -1 proves that a later 42 came from this
// start.
beforeEach(() => {
  jest.useFakeTimers();
  Constants.GLOBAL_USER_ID = -1;
});
// The empty container takes the place of the disposed one, because `startUp` disposes whatever
// container it replaces and would otherwise dispose the same one again.
afterEach(() => {
  started?.stopGuard();
  started?.container.dispose();
  started = null;
  setContainer(new ProviderContainer());
  setSharedPreferences(null);
  jest.useRealTimers();
});

describe('start-up', () => {
  it('runs its steps in order and removes the splash one second after the flags are derived', async () => {
    const facilities = await start({ firstTimeInstall: false, userId: 42, dealershipUser: true });
    expect(facilities.splash.held).toBe(true);
    expect(facilities.crashReporter.coreInitialized).toBe(true);
    expect(facilities.notifications.initializedWith?.android.defaultIcon).toBe('@drawable/app_icon');
    // The exact list fixes the order and rules out extra calls. The orientation lock comes first
    // although `startUp` does not await it, since the call is recorded as it is made.
    expect(facilities.systemUi.calls).toEqual(['lockPortraitUp', 'darkOverlay', 'statusBarColor:ff000000']);
    expect(statusBarColor.getState().argb).toBe(0xff000000);
    expect(facilities.plugin.hasHandler()).toBe(true);
    // `startUp` does not await `_initMethod`, so its pending promises get a turn here before the
    // flags are read. No time is advanced: the flags must not depend on the splash delay.
    await act(async () => {
      await Promise.resolve();
    });
    expect(Constants.GLOBAL_USER_ID).toBe(42);
    expect(read(userPermController).state.isDealerUser).toBe(true);
    // The two advances bracket the delay: for one second, the splash must still be up at 990 ms
    // and gone at 1000 ms.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 10);
    });
    expect(facilities.splash.hidden).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(facilities.splash.hidden).toBe(true);
  });

  // The corrupt row takes a mixed path: the key is present, so `startUp` preloads the one-bike
  // shell and asks for no first page, yet the text does not parse and the bike list is what gets
  // drawn.
  it.each<[string, Record<string, StoredValue>, string]>([
    ['a fresh start', {}, 'LoginScreen'],
    ['a stored session', { firstTimeInstall: false }, 'MyBikeList'],
    ['a stored open bike', { firstTimeInstall: false, selectedBikeMeta: bikeJson }, 'BottomNavBar'],
    ['a corrupt open bike', { firstTimeInstall: false, selectedBikeMeta: '{"id":' }, 'MyBikeList'],
  ])('%s shows %s', async (_case, preferences, testID) => {
    await start(preferences);
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  it.each([
    ['a stored session opens', { firstTimeInstall: false }, 1],
    ['a fresh start does not open', {}, 0],
  ])('%s the bike cache at start-up', async (_n, preferences, opened) => {
    // Spied on the prototype because the repository is created inside `startUp`. Nothing is
    // rendered in this test, so a screen that opens the cache itself cannot add to the count.
    const open = jest.spyOn(VeltraneDatabaseRepo.prototype, 'open');
    const facilities = createInProcessFacilities({ preferences });
    started = await startUp(facilities);
    expect(open).toHaveBeenCalledTimes(opened);
    open.mockRestore();
  });

  // Each of the last three rows breaks one condition of the prefetch: the admin role, an open
  // bike, no stored session.
  it.each<[string, Record<string, StoredValue>, number]>([
    ['a stored session asks', { firstTimeInstall: false }, 1],
    ['a stored session in the admin view does not ask', { firstTimeInstall: false, role: 'Admin' }, 0],
    ['a stored open bike does not ask', { firstTimeInstall: false, selectedBikeMeta: bikeJson }, 0],
    ['a fresh start does not ask', {}, 0],
  ])('%s for the first page of bikes before the first screen is drawn', async (_case, preferences, asked) => {
    const firstPage = jest.spyOn(MyBikeApiControllerClass.prototype, 'getAllBikes');
    started = await startUp(createInProcessFacilities({ preferences }));
    // The prefetch is not awaited by `startUp`. Advancing by 0 ms lets its promise chain load the
    // controller module and read the controller without moving the clock.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Only calls whose second argument is 0 count, so a request for a later page would not be
    // taken for the first one.
    expect(firstPage.mock.calls.filter(([, start]) => start === 0)).toHaveLength(asked);
    firstPage.mockRestore();
  });

  it('tells the one-bike shell to start the native service', async () => {
    await start({ firstTimeInstall: false, selectedBikeMeta: bikeJson });
    // The shell shows its `shouldStartService` choice through the accessibility hint, which lets
    // the test read it from the drawn tree.
    expect((await screen.findByTestId('BottomNavBar')).props.accessibilityHint).toBe('startService');
    expect(screen.getByText('Blue commuter')).toBeTruthy();
  });

  it('starts in the saved language whatever the device language', async () => {
    await start({ locale: 'fr' }, { deviceLocale: { languageCode: 'de', countryCode: 'DE' } });
    expect(currentLanguage()).toBe('fr');
    // Comparing with the French catalogue shows that the texts were loaded too, not just the
    // language name set.
    expect(tr('keySlideTo')).toBe(fr.keySlideTo);
  });

  it('goes on past failing optional steps, reports each, and still reaches the first screen and removes the splash', async () => {
    const facilities = createInProcessFacilities({ preferences: { firstTimeInstall: false } });
    // The failures are put in before `startUp` runs. The first two reject inside a `step`, which
    // reports them under the step's name; the orientation lock is not a step and is reported by
    // its own `catch`.
    facilities.crashReporter.initializeCore = async () => {
      throw new Error('no cloud core');
    };
    facilities.notifications.initialize = async () => {
      throw new Error('no notifications');
    };
    facilities.systemUi.lockPortraitUp = () => Promise.reject(new Error('no orientation lock'));
    started = await startUp(facilities);
    render(started.tree);
    expect(await screen.findByTestId('MyBikeList')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    });
    expect(facilities.splash.hidden).toBe(true);
    const reasons = facilities.crashReporter.reports.map((r) => [r.reason, r.fatal]);
    // Order is left open because the orientation report comes from a promise nobody awaits, and
    // other non-fatal reports may stand beside these three.
    expect(reasons).toEqual(
      expect.arrayContaining([
        ['cloudCore', false],
        ['notifications', false],
        ['orientation', false],
      ]),
    );
  });

  it('removes the splash even when the permission flags cannot be derived, and reports it', async () => {
    // A string where a boolean belongs makes deriving the flags fail. The single `false` expected
    // below means exactly one report, and not a fatal one.
    const facilities = await start({ firstTimeInstall: false, superAdmin: 'not a boolean' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    });
    expect(facilities.splash.hidden).toBe(true);
    expect(facilities.crashReporter.reports.map((r) => r.fatal)).toEqual([false]);
  });

  it('reports a drawing error as fatal', async () => {
    const facilities = createInProcessFacilities({
      preferences: { firstTimeInstall: false, selectedBikeMeta: bikeJson },
    });
    started = await startUp(facilities);
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { BottomNavBar } = require('../features/my_bikes/presentation/screens/BottomNavBar');
    const original = BottomNavBar;
    try {
      // The swap works after `startUp` because under Jest the route table requires the screen each
      // time it is drawn. It must be undone in `finally`: the module is shared with the tests that
      // follow.
      require('../features/my_bikes/presentation/screens/BottomNavBar').BottomNavBar = () => {
        throw new Error('draw failed');
      };
      render(started.tree);
      await act(async () => Promise.resolve());
    } finally {
      require('../features/my_bikes/presentation/screens/BottomNavBar').BottomNavBar = original;
      spy.mockRestore();
    }
    expect(facilities.crashReporter.reports.some((r) => r.fatal && String(r.error).includes('draw failed'))).toBe(true);
  });
});

describe('a start that fails', () => {
  // Swaps a screen's export for one that throws while drawing, for the length of one test.
  function breakScreen(module: string, name: string): () => void {
    // Jest's module cache hands out the same exports object that the route table reads, so
    // replacing the property here changes what the app draws.
    const screens = require(module) as Record<string, unknown>;
    const original = screens[name];
    screens[name] = () => {
      throw new Error('draw failed');
    };
    // Writes back the same original each time, so calling it in the test and again in `afterEach`
    // does no harm.
    return () => {
      screens[name] = original;
    };
  }
  let restoreScreen: () => void = () => undefined;
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    // React logs errors thrown while drawing to the console; these are expected.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restoreScreen();
    quiet.mockRestore();
  });

  it.each<[string, Record<string, StoredValue>, string, string, 'keyMyBike' | 'keyLogin', string]>([
    [
      'an open bike whose shell throws',
      { firstTimeInstall: false, selectedBikeMeta: bikeJson },
      '../features/my_bikes/presentation/screens/BottomNavBar',
      'BottomNavBar',
      'keyMyBike',
      'MyBikeList',
    ],
    [
      'a bike list that throws',
      { firstTimeInstall: false },
      '../features/my_bikes/presentation/screens/MyBikeList',
      'MyBikeList',
      'keyMyBike',
      'MyBikeList',
    ],
    [
      'a login screen that throws',
      {},
      '../features/authentication/presentation/screens/LoginScreen',
      'LoginScreen',
      'keyLogin',
      'LoginScreen',
    ],
  ])(
    '%s: the splash still goes, and a translated notice leads on to the screen that fits the stored session',
    async (_case, preferences, module, name, button, next) => {
      // Broken before the start, because `start` also draws the tree.
      restoreScreen = breakScreen(module, name);
      const facilities = await start(preferences);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
      });
      expect(facilities.splash.hidden).toBe(true);
      expect(screen.getByText(tr('toastInconvenience'))).toBeTruthy();
      // Mended before the press: in the bike list and login rows the button leads back to the very
      // screen that threw.
      restoreScreen();
      fireEvent.press(screen.getByText(tr(button)));
      expect(await screen.findByTestId(next)).toBeTruthy();
      // The stored open bike that broke the shell would break every start.
      expect(facilities.keyValueLoader.store.contains('selectedBikeMeta')).toBe(false);
    },
  );

  it('a start-up that fails as a whole removes the splash and says so in the language in use', async () => {
    const facilities = createInProcessFacilities({ preferences: { locale: 'fr' } });
    // Installing the native call handler is the last work of `startUp` and lies outside any
    // `step`, so the error rejects the whole start-up. Localisation is ready by then, which is why
    // the notice comes out in French.
    facilities.plugin.setIncomingHandler = () => {
      throw new Error('no plugin channel');
    };
    render(await launch(() => facilities));
    // No time is advanced here: `launch` hides the splash itself before it returns the notice.
    expect(facilities.splash.hidden).toBe(true);
    expect(screen.getByText(fr.toastInconvenience)).toBeTruthy();
    expect(facilities.crashReporter.reports).toContainEqual(expect.objectContaining({ fatal: true }));
  });
});

describe('session expiry', () => {
  it.each([
    ['stops the services', false],
    ['cannot stop the services', true],
  ])(
    'wipes the session, shows its toast and returns to the login screen when the plugin %s',
    async (_case, failing) => {
      const facilities = await start({ firstTimeInstall: false, userName: 'Camille' });
      await AppUtils.setString('accessToken', 'access-token-123');
      // Scripted only after the start, so that just the expiry meets the error. The expectations
      // are the same in both rows: a plugin that cannot stop its services must not keep the
      // session alive.
      if (failing) facilities.plugin.script('stopServices', { error: { code: 'GONE', message: 'no service' } });
      expect(await screen.findByTestId('MyBikeList')).toBeTruthy();
      // Capturing begins once the list is shown, so the exact list below means that expiry raised
      // one toast and no more.
      const toasts = captureToasts();
      await act(async () => {
        await AppUtils.UserSessionExpired();
      });
      toasts.stop();
      expect(await screen.findByTestId('LoginScreen')).toBeTruthy();
      expect(screen.queryByTestId('MyBikeList')).toBeNull();
      expect(toasts.toasts.map((t) => [t.message, t.look.background])).toEqual([
        [tr('toastSessionExpired'), 0xff23252a],
      ]);
      // With no key left, the next start counts as a fresh one and opens on the login screen.
      expect(facilities.keyValueLoader.store.keys()).toEqual([]);
      expect(await AppUtils.getString('accessToken')).toBeNull();
    },
  );
});

describe('dialogs over a session that ends', () => {
  // The dialog host's list outlives a test, so a failed expectation would otherwise leave dialogs
  // open for the next one.
  afterEach(() => closeAllDialogs());

  // The ways to the login screen are functions because this table is built before any start, while
  // `routes.loginScreen()` needs the route table that `startUp` installs.
  it.each<[string, () => Promise<void> | void]>([
    ['the session expires', () => AppUtils.UserSessionExpired()],
    ['the user logs out', () => replaceStackWithLogin()],
    ['a screen replaces the stack with the login screen itself', () => replaceStack(routes.loginScreen())],
  ])('%s: the loader and every other dialog close with the old stack', async (_case, toLogin) => {
    await start({ firstTimeInstall: false });
    expect(await screen.findByTestId('MyBikeList')).toBeTruthy();
    const quiet = captureToasts();
    // Two dialogs are opened so that closing only the topmost would fail the test.
    await act(async () => {
      showDialog(() => <Text>Delete this user?</Text>);
      CustomLoaderDialog.buildShowDialog();
    });
    expect(screen.getByTestId('CustomLoaderDialog')).toBeTruthy();
    await act(async () => {
      await toLogin();
    });
    quiet.stop();
    expect(await screen.findByTestId('LoginScreen')).toBeTruthy();
    expect(openDialogs()).toEqual([]);
    expect(screen.queryByTestId('CustomLoaderDialog')).toBeNull();
    expect(screen.queryByText('Delete this user?')).toBeNull();
  });
});

describe('language switch', () => {
  function Probe() {
    const t = useTr();
    return <Text>{t('keySlideTo') + t('keyUnlock')}</Text>;
  }

  it('redraws a shown text and saves the choice', async () => {
    const facilities = await start();
    // `screen` follows the latest render, so the queries below look at the probe and not at the
    // app's own tree.
    render(<Probe />);
    expect(screen.getByText(en.keySlideTo + en.keyUnlock)).toBeTruthy();
    await act(async () => {
      await setLanguage('fr');
    });
    expect(screen.getByText(fr.keySlideTo + fr.keyUnlock)).toBeTruthy();
    // This is the key that the next start reads its language from.
    expect(facilities.keyValueLoader.store.get('locale')).toBe('fr');
  });
});
