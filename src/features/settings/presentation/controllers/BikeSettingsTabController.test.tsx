// The tab as a whole: what it shows when it opens, and that a quick double tap starts each flow once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { checkCase, scopedIt as it } from '../../../../../test-support/case_scope';
import { bikeJson, DEMO_USER_ID, SHELF_MODULE } from '../../../../../test-peers/cloud/core/state';
import { tr } from '../../../../app_utils/localization';
import { DialogHost } from '../../../../widgets/dialog_host';
import { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { TOOLTIP_MS } from '../screens/bike_settings/tiles';
import { SettingScreen } from '../screens/SettingScreen';
import {
  advance,
  app,
  type Boot,
  boot,
  cloud,
  commands,
  connect,
  emit,
  logs,
  openModuleSheet,
  press,
  RED,
  requests,
  setShown,
  settings,
  settle,
  setUpTabCases,
  sheetOpen,
  shown,
  textIn,
  toasts,
  toastsWithLook,
  type,
  until,
} from '../../../../../test-support/settings_tab';

// Checks the settings tab as a whole, in two groups. The first boots the tab and reads what it
// draws and logs, including for bikes whose stored texts cannot be read. The second runs one table
// through a shared sequence: boot, prepare, clear the toasts, tap the target twice within one act,
// then count the sheets, requests or plugin commands that resulted.
setUpTabCases();

// ---- the tab ----

describe('the tab', () => {
  it('shows the name, VIN and model of the bike and its module tile', async () => {
    await boot();
    expect(screen.getByText(tr('keyBikeName'))).toBeTruthy();
    // "Blue commuter" has 13 characters: the last four give way to "...".
    expect(screen.getByText('Blue comm...')).toBeTruthy();
    expect(screen.getByText('VIN-ORN-0001')).toBeTruthy();
    expect(screen.getByText('Urban One')).toBeTruthy();
    expect(screen.getByText(tr('keyVTUModule'))).toBeTruthy();
    expect(screen.getByText(tr('keySmartness'))).toBeTruthy();
    expect(logs.lines).toEqual(expect.arrayContaining([`loginId and primaryUserId ${DEMO_USER_ID} ${DEMO_USER_ID}`]));
    expect(logs.lines.find((l) => l.startsWith('vtuMappingList '))).toMatch(/"name":"VTUDEMO001"/);
    // The module keys never reach the log.
    const keys = cloud.state.modules.get(501)!;
    expect(logs.lines.join('\n')).not.toContain(keys.enc_key_primary);
  });

  // The module list and the user mappings are read separately, so one bad text must not spoil the
  // other: a broken module list still leaves primary id 42. Mappings that are no JSON, or that
  // hold "42" as text, give null instead of an id.
  it.each([
    ['its module list is not JSON', 'not json', '{"primary":{"user_id":42}}', 42],
    ['its user mappings are not JSON', '[]', 'oops', null],
    ['its primary slot holds a text id', '[]', '{"primary":{"user_id":"42"}}', null],
  ])('a bike still opens, as one without a module, when %s', async (_name, vtuMappings, userMappings, primary) => {
    await boot();
    // The modules and the primary user are read once, when the tab's controller is constructed, so
    // the odd bike needs a newly mounted screen.
    shown!.unmount();
    const bike = BikeData.fromJson({
      ...bikeJson(cloud.state, cloud.state.bikes.get(101)!),
      vtu_mappings: vtuMappings,
    });
    // The raw mappings text is put in through the constructor. The odd bike is then stored too,
    // because the tab prefers the stored bike when its id matches: the one left from the boot
    // would bring its own module list back.
    const odd = new BikeData({ ...bike, userMappings });
    // The shell stores the bike it opens.
    app.store.set('selectedBikeMeta', JSON.stringify(odd.toJson()));
    // The first boot logged the same kind of line; without this reset the check below could match
    // output of the earlier tab.
    logs.lines.length = 0;
    setShown(
      render(
        <>
          <SettingScreen bikeData={odd} />
          <DialogHost />
        </>,
      ),
    );
    expect(logs.lines).toContain(`loginId and primaryUserId ${DEMO_USER_ID} ${primary}`);
    // With an empty module list the tile leads to adding a module instead of showing one.
    await openModuleSheet();
    expect(sheetOpen('AddModuleView')).toBe(true);
  });

  it('a long VIN is shortened and shown whole in a tooltip for two seconds', async () => {
    await boot({ prepare: (c) => void (c.state.bikes.get(101)!.name = 'ABCDEFGHIJKLMNOPQ') });
    expect(screen.getByText('ABCDEFGH...KLMNOPQ')).toBeTruthy();
    expect(screen.queryByTestId('VinTile.tooltip')).toBeNull();
    await press('VinTile.vin');
    expect(textIn(screen.getByTestId('VinTile.tooltip'))).toBe('ABCDEFGHIJKLMNOPQ');
    // One millisecond before the limit the tooltip must still stand and at the limit it must be
    // gone, which pins the duration from both sides.
    await advance(TOOLTIP_MS - 1);
    expect(screen.queryByTestId('VinTile.tooltip')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('VinTile.tooltip')).toBeNull();
    // A long press opens the tooltip as well, also after an earlier one has run out.
    await act(async () => {
      fireEvent(screen.getByTestId('VinTile.vin'), 'longPress');
    });
    expect(screen.queryByTestId('VinTile.tooltip')).not.toBeNull();
  });
});

// ---- one tap, one flow ----

describe('a quick double tap', () => {
  /** Two taps before the screen could draw anything in between. */
  const pressTwice = async (find: () => ReturnType<typeof screen.getByTestId>) => {
    checkCase();
    // The target is looked up once and both presses share one act, so the second press meets the
    // handlers of the same drawing. A guard that works only by drawing the button disabled would
    // let it through.
    await act(async () => {
      const target = find();
      fireEvent.press(target);
      fireEvent.press(target);
    });
    await settle();
  };
  // Counting all matches lets a second sheet show up as 2, where a lookup for a single element
  // would throw instead.
  const count = (testID: string) => screen.queryAllByTestId(testID).length;
  // In order: the case name, the boot options, the steps before the taps, the target and the
  // check. The target is a function because its element may exist only after those steps have run.
  type Row = [
    string,
    Boot,
    () => Promise<unknown>,
    () => ReturnType<typeof screen.getByTestId>,
    () => Promise<unknown>,
  ];

  it.each<Row>([
    [
      'the edit icon opens one name sheet',
      {},
      async () => undefined,
      () => screen.getByTestId('BikeNameRow.edit'),
      async () => expect(count('BikeNameSheet')).toBe(1),
    ],
    [
      'Submit of the name sends one rename',
      {},
      async () => {
        await press('BikeNameRow.edit');
        await type('BikeNameField', 'Red racer');
      },
      () => screen.getByTestId('BikeNameSubmit'),
      async () => {
        // The sheet closes only after the server's confirmation, so the requests are counted once
        // the rename is complete.
        await until(() => !sheetOpen('BikeNameSheet'), 'the rename');
        expect(requests('POST', 'vtu/vehicleUserFriendlyName')).toHaveLength(1);
      },
    ],
    [
      'the module tile opens one module sheet',
      {},
      async () => undefined,
      () => screen.getByText(tr('keyEdit')),
      async () => expect(count('ModuleSheet')).toBe(1),
    ],
    [
      'the delete icon opens one confirmation',
      {},
      async () => openModuleSheet(),
      () => screen.getByTestId('ModuleSheet.delete'),
      async () => expect(count('AppCommonDialog')).toBe(1),
    ],
    [
      'Submit of a module id looks it up once',
      { bike: 103 },
      async () => {
        await openModuleSheet();
        await type('ModuleIdField', SHELF_MODULE);
      },
      () => screen.getByTestId('ModuleIdSubmit'),
      async () => {
        await until(() => sheetOpen('ModuleSheet.body'), 'the module sheet opens');
        // The lookup and the connection that follows it are counted separately, since a doubled
        // flow could repeat either one.
        expect(requests('GET', 'vtu/vtuTree')).toHaveLength(1);
        expect(commands('connectToVTU')).toHaveLength(1);
      },
    ],
    [
      'UPDATE downloads and flashes once',
      {},
      async () => {
        await connect();
        await emit('vtuFirmwareVersion', '1.1.0');
        // The update button depends on the version the module reports, so the sheet is opened only
        // once the state offers the update.
        await until(() => settings().state.dfuButtonVisibility, 'the update button');
        await openModuleSheet();
      },
      () => screen.getByTestId('UpdateButton'),
      async () => {
        await until(() => commands('initiateDFU').length === 1, 'the update starts');
        // The download is counted as well as the flash: two downloads could still end in a single
        // flash command.
        expect(cloud.firmware.requests).toHaveLength(1);
      },
    ],
    [
      'the learn button sends one command',
      {},
      async () => {
        await connect();
        await openModuleSheet();
      },
      () => screen.getByTestId('LearnButton'),
      async () => expect(commands('sendLearnMode')).toHaveLength(1),
    ],
  ])('%s', async (_name, options, before, target, check) => {
    await boot(options);
    await before();
    // Toasts from the preparation, such as those of connecting, must not count in the check at the
    // end.
    toasts.toasts.length = 0;
    await pressTwice(target);
    await check();
    // The second tap has to be dropped silently; a red toast would mean that it started a flow
    // which then failed.
    expect(toastsWithLook().filter(([, colour]) => colour === RED)).toEqual([]);
  });
});
