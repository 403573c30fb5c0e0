// The shell with its real settings tab against the stand-in cloud, as a person uses them: a module deleted
// or added while a permission is refused, and the back action over the pages and sheets the tab opens.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ALL_GRANTED, openShell } from '../../../../../../test-support/bike_shell';
import { shown } from '../../../../../../test-support/queries';
import {
  advance,
  app,
  cloud,
  cloudBike,
  setUpShellOnCloudCases,
  startSignedIn,
} from '../../../../../../test-support/shell_on_cloud';
import { settle, until } from '../../../../../../test-support/turns';
import { SHELF_MODULE } from '../../../../../../test-peers/cloud/core/state';
import { tr } from '../../../../../app_utils/localization';
import type { AppPermission } from '../../../../../platform/permissions/types';
import { closeAllDialogs } from '../../../../../widgets/dialog_host';
import { BikeData } from '../../../domain/bike_entity/bike_model/BikeData';

jest.setTimeout(30_000);

/** A dealer administrator signed in, the bike stored as the open one and its shell shown, opened from the list. */
async function openBike(bikeId: number, refused: AppPermission[] = []): Promise<BikeData> {
  await startSignedIn({ permissions: { ...ALL_GRANTED, camera: 'granted' }, refused, role: 'dealershipAdmin' });
  const bike = cloudBike(bikeId);
  openShell(app, { bike });
  await advance(100);
  return bike;
}

setUpShellOnCloudCases();

const press = async (testID: string) => {
  await act(async () => void fireEvent.press(screen.getByTestId(testID)));
  await settle(3);
};
const pressText = async (label: string) => {
  await act(async () => void fireEvent.press(screen.getByText(label)));
  await settle(3);
};
/** Android's back button: a dialog window on top takes it as its close request; else the app's back action does. */
const pressBack = async () => {
  let consumed = true;
  const dialogs = screen.UNSAFE_queryAllByType(Modal);
  await act(async () => {
    if (dialogs.length > 0) dialogs[dialogs.length - 1]!.props.onRequestClose();
    else consumed = app.facilities.appEvents.pressBack();
  });
  await settle(3);
  return consumed;
};
/** The browser's back: it reaches the app's back action, then the navigator's, whatever is shown. */
const pressBrowserBack = async () => {
  let consumed = false;
  await act(async () => void (consumed = app.facilities.appEvents.pressBrowserBack()));
  await settle(3);
  return consumed;
};

const commands = (method: string) => app.plugin.commandsNamed(method).map((c) => c.argument);
const storedBikeId = () => {
  const text = app.store.get('selectedBikeMeta');
  return typeof text === 'string' ? BikeData.fromJson(JSON.parse(text)).id : null;
};
const openSettingsTab = () => press('BottomNavBar.tab.settings');
/** The module tile's subtitle opens the module sheet, or the add-module view on a bike without a module. */
const openModuleTile = () => pressText(tr('keyEdit'));
const resume = () =>
  act(async () => {
    app.facilities.appEvents.emitLifecycle('paused');
    app.facilities.appEvents.emitLifecycle('resumed');
  });

describe('a module changed in the settings tab while location is refused', () => {
  it('deleted: granting location afterwards connects to nothing', async () => {
    await openBike(101, ['locationWhenInUse']);
    await until(() => shown('AppCommonDialog'), 'the permission dialog');
    act(() => closeAllDialogs()); // the person turns the permission dialog down
    expect(commands('connectToVTU')).toEqual([]);

    await openSettingsTab();
    await openModuleTile();
    await press('ModuleSheet.delete');
    await press('DialogYes');
    await until(() => shown('AddModuleView'), 'the add-module view after the delete');
    expect(cloud.state.bikes.get(101)!.moduleIds).toEqual([]);

    app.facilities.permissions.set('locationWhenInUse', 'granted');
    await resume();
    await advance(100);
    expect(commands('connectToVTU')).toEqual([]);
  });

  it('added: granting location afterwards connects to the added module', async () => {
    await openBike(103, ['locationWhenInUse']);
    await until(() => shown('AppCommonDialog'), 'the permission dialog');
    act(() => closeAllDialogs());
    expect(commands('connectToVTU')).toEqual([]);

    await openSettingsTab();
    await openModuleTile();
    await act(async () => void fireEvent.changeText(screen.getByTestId('ModuleIdField'), SHELF_MODULE));
    await press('ModuleIdSubmit');
    await until(() => shown('ModuleSheet.body'), 'the module sheet of the added module');
    const added = cloud.state.modules.get(510)!;
    const argument = {
      barcodeID: SHELF_MODULE,
      macID: added.mac_address,
      encryptionKeyPrimary: added.enc_key_primary,
      encryptionKeySecondary: added.enc_key_secondary,
    };
    // The tab connects the module it mapped ...
    expect(commands('connectToVTU')).toEqual([argument]);

    app.facilities.permissions.set('locationWhenInUse', 'granted');
    await resume();
    await advance(100);
    // ... and the shell's own connection, once allowed, goes to the same one.
    expect(commands('connectToVTU')).toEqual([argument, argument]);
  });
});

describe('the back action over what the settings tab opens on the shell', () => {
  const LAYERS = [
    'ScannerScreen',
    'AddModuleView',
    'ModuleSheet.body',
    'AppCommonDialog',
    'CustomLoaderDialog',
  ] as const;
  type Layer = (typeof LAYERS)[number];
  const layersShown = () => LAYERS.filter(shown);

  let releaseLookUp: (() => void) | null = null;

  type Opened = [string, number, () => Promise<void>, Layer[]];
  // what is open over the shell, how it is opened, what Android's back button leaves over the shell
  const OPENED: Opened[] = [
    [
      'the scanner, opened from the add-module view',
      103,
      async () => {
        await openModuleTile();
        await press('ScanButton');
        await until(() => app.facilities.camera.running, 'the scanner');
      },
      // The scanner closes without a code and the view it was opened from is back.
      ['AddModuleView'],
    ],
    ['the add-module view', 103, openModuleTile, []],
    ['the module sheet', 101, openModuleTile, []],
    [
      'the delete confirmation over the module sheet',
      101,
      async () => {
        await openModuleTile();
        await press('ModuleSheet.delete');
      },
      ['ModuleSheet.body'],
    ],
    [
      'the loader while a module id is looked up (it refuses back)',
      103,
      async () => {
        cloud.intercept('GET', 'vtu/vtuTree', {
          status: 200,
          body: { statusCode: 200, message: 'No records found' },
          after: new Promise<void>((resolve) => (releaseLookUp = resolve)),
        });
        await openModuleTile();
        await act(async () => void fireEvent.changeText(screen.getByTestId('ModuleIdField'), 'VTU404'));
        await press('ModuleIdSubmit');
        await until(() => shown('CustomLoaderDialog'), 'the loader');
      },
      ['AddModuleView', 'CustomLoaderDialog'],
    ],
  ];
  const BACKS = { "Android's back button": pressBack, "the browser's back": pressBrowserBack } as const;

  it.each(
    OPENED.flatMap(([name, bikeId, openIt, left]) =>
      (Object.keys(BACKS) as (keyof typeof BACKS)[]).map((back) => [name, back, bikeId, openIt, left] as const),
    ),
  )(
    '%s, %s: the top one closes or stays; the shell, its bike and its module stay',
    async (_name, back, bikeId, openIt, androidLeft) => {
      await openBike(bikeId);
      await openSettingsTab();
      await openIt();
      const before = layersShown();
      const connections = commands('connectToVTU').length;
      // The browser's back closes what Android's does: the top dialog that allows it, or the pushed page.
      const left = androidLeft;
      expect(before.length).toBeGreaterThan(0);

      expect(await BACKS[back]()).toBe(true);
      await until(
        () => JSON.stringify(layersShown()) === JSON.stringify(left),
        `${JSON.stringify(left)} left over the shell`,
      );
      await advance(1000);
      expect(layersShown()).toEqual(left);
      expect(shown('BottomNavBar')).toBe(true);
      expect(shown('MyBikeList')).toBe(false);
      expect(storedBikeId()).toBe(bikeId);
      expect(commands('disconnectFromVTU')).toEqual([]);
      expect(commands('connectToVTU')).toHaveLength(connections);
      expect(cloud.state.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
      if (app.facilities.camera.running) throw new Error('the camera still runs');
      if (releaseLookUp) {
        releaseLookUp();
        releaseLookUp = null;
        await until(() => !shown('CustomLoaderDialog'), 'the loader closed by the answer');
      }
    },
  );

  it('one layer at a time: the scanner, then the view, then the shell leaves the bike', async () => {
    await openBike(103);
    await openSettingsTab();
    await openModuleTile();
    await act(async () => void fireEvent.changeText(screen.getByTestId('ModuleIdField'), 'AB12'));
    await press('ScanButton');
    await until(() => app.facilities.camera.running, 'the scanner');

    await pressBack();
    await until(() => shown('AddModuleView'), 'the add-module view back');
    expect(screen.getByTestId('ModuleIdField').props.value).toBe('AB12');
    await pressBack();
    await until(() => !shown('AddModuleView'), 'the view closed');
    expect(shown('SettingScreen')).toBe(true);
    expect(storedBikeId()).toBe(103);

    await pressBack();
    await advance(100);
    expect(shown('MyBikeList')).toBe(true);
    expect(storedBikeId()).toBe(null);
  });
});
