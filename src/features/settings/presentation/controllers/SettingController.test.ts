/*
 * Runs the settings controller inside a signed-in app whose requests go to a local cloud and whose
 * native commands go to a simulated plugin. Cases seed the cloud's state and the stored open bike,
 * call the controller, then compare its state, the requests and commands sent, the toasts and the
 * log lines. Cloud, app and captures are shared variables, replaced before each case and torn down
 * after it, so a bike must be stored again by every case that needs one. The order matters in the
 * failure cases: the bike is stored first, and only then is the cloud closed or the stored text
 * damaged.
 */
import { type TestApp } from '../../../../../test-support/app';
import { startSignedInApp } from '../../../../../test-support/cloud';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import {
  bikeJson,
  DEMO_COUNTRY_CODE,
  DEMO_EMAIL,
  DEMO_PHONE,
  DEMO_USER_ID,
  type CloudModule,
} from '../../../../../test-peers/cloud/core/state';
import { AppUtils } from '../../../../app_utils/AppUtils';
import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import { Constants } from '../../../../constants/Constants';
import type { Script } from '../../../../platform/method_channel/SimulatedPlugin';
import { captureToasts } from '../../../../widgets/custom_toast';
import { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { SettingState } from '../../domain/SettingState';
import { settingController, type SettingController } from './SettingController';

/**
 * Backgrounds as the toast look reports them: the failure toasts below are expected in RED and
 * long, the notice of an uploaded version in GREY and short.
 */
const RED = 0xffc24c34;
const GREY = 0xff53545a;

let cloud: RunningCloud;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let logs: ReturnType<typeof captureLogs>;

// The captures start once the signed-in app is up, so cases that compare the whole toast list need
// not account for the sign-in.
beforeEach(async () => {
  ({ cloud, app } = await startSignedInApp());
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  toasts = captureToasts();
  logs = captureLogs();
});
afterEach(async () => {
  // A logout ends the local session behind its answer; let it finish inside this test's app.
  await new Promise((resolve) => setImmediate(resolve));
  logs.stop();
  toasts.stop();
  app.dispose();
  // The cases about an unreachable cloud have closed it already, so this call has to cope with a
  // second close.
  await cloud.close();
});

/**
 * Reads the container at each call because app is replaced before every case; a controller kept in
 * a constant would belong to another case's app.
 */
const controller = () => app.container.read(settingController);
const shown = () => toasts.toasts.map((t) => [t.message, t.look.background, t.look.long] as const);
/**
 * Firmware versions and smartness are both stored through this one request. A refused upload is
 * counted too, since the request still reached the cloud.
 */
const uploads = () => cloud.state.requests.filter((r) => r.method === 'PUT' && r.path === 'vtu/vtu');

/** Stores bike 101 as the open bike, its module (501) changed as given. */
function openBike(module: Partial<CloudModule> = {}) {
  // The assignment is shallow: a functionality passed in replaces the whole block. It must come
  // before the bike is turned into JSON, because the stored text is a snapshot and the two sides
  // should start out equal.
  Object.assign(cloud.state.modules.get(501)!, module);
  const bike = BikeData.fromJson(bikeJson(cloud.state, cloud.state.bikes.get(101)!));
  app.store.set('selectedBikeMeta', JSON.stringify(bike.toJson()));
}
/**
 * The mappings are a text of their own inside the stored bike, hence the second parse. Index 0 is
 * the same module the controller works on.
 */
const storedModule = () =>
  VtuMapping.listFromText(BikeData.fromJson(JSON.parse(app.store.get('selectedBikeMeta') as string)).vtuMappings)[0]!;
/**
 * Carries the smartness flag as well, since openBike swaps the whole functionality block and would
 * otherwise drop it.
 */
const target = (targetFirmware: string) => ({
  functionality: {
    dfu_config: { target_fileName: 'fw.zip', target_firmware: targetFirmware },
    immobilisation_enabled: true,
  },
});
const noTarget = { functionality: { dfu_config: null, immobilisation_enabled: true } };

describe('the settings state', () => {
  it('starts from the initial values, in order', () => {
    // Object.values follows the order in which the fields were created, so moving a field breaks
    // this case just as changing an initial value does.
    expect(Object.values(controller().state)).toEqual([
      'English',
      '',
      0,
      1,
      false,
      false,
      '',
      '',
      0,
      'My Bikes',
      91,
      false,
      false,
      null,
    ]);
    expect(controller().state.toString()).toMatch(
      /^SettingState\(languageText: English, firmwareVersion: , selectedIndex: 0, .*dfuProgressPercentage: null\)$/,
    );
  });

  it('keeps a member given as undefined, clears the progress with null, and compares by value', () => {
    const s = new SettingState({ dfuProgressPercentage: 40, userName: 'Camille' });
    // undefined means "not given" while null is a value of its own. clearSettingsData depends on
    // that difference: it passes null to empty the progress, and treating null as absent would
    // leave 40 standing.
    const kept = s.copyWith({ userName: undefined, dfuProgressPercentage: undefined });
    expect(kept.equals(s)).toBe(true);
    expect(kept.hashCode()).toBe(s.hashCode());
    expect(s.copyWith({ dfuProgressPercentage: null }).dfuProgressPercentage).toBeNull();
    expect(s.copyWith({ userName: 'Léa' }).equals(s)).toBe(false);
  });

  // Each value differs from the initial one, for example country code 33 against 91, so a setter
  // that does nothing fails. The progress of 101 shows that the setter stores what it gets without
  // limiting it to 100.
  it.each<[keyof SettingController, unknown, keyof SettingState]>([
    ['setFirmwareVersion', '1.2.0', 'firmwareVersion'],
    ['setSmartnessValue', 0, 'smartnessValue'],
    ['setSmartnessColor', true, 'smartnessColor'],
    ['setSendLearnModeLoader', true, 'isSendLearnModeLoader'],
    ['setDFUButtonVisibility', true, 'dfuButtonVisibility'],
    ['dfuProgressLoader', 101, 'dfuProgressPercentage'],
    ['setProfileUpdateErrorBox', true, 'profileUpdateErrorBox'],
    ['setDefaultViewIndex', 1, 'selectedIndex'],
    ['setRoleText', 'Admin', 'roleName'],
    ['setUserName', 'Camille', 'userName'],
    ['setUserEmail', DEMO_EMAIL, 'email'],
    ['setPhoneNumber', 5550100, 'phoneNumber'],
    ['setCountryCode', 33, 'countryCode'],
  ])('%s(%p) sets %s and nothing else', (operation, value, field) => {
    const c = controller();
    // Built from the state before the call and compared as a whole, so a setter that also touches
    // another field is caught.
    const expected = c.state.copyWith({ [field]: value });
    // The method is looked up by name, so c is passed explicitly as this; the setters assign
    // this.state.
    (c[operation] as (v: unknown) => void).call(c, value);
    expect(c.state.equals(expected)).toBe(true);
  });

  it('resets the module fields in six publications when the bike is left, and keeps the account', () => {
    const c = controller();
    c.setUserName('Camille');
    c.setUserEmail(DEMO_EMAIL);
    c.setRoleText('Admin');
    c.setDefaultViewIndex(1);
    c.setSendLearnModeLoader(true);
    c.setSmartnessColor(true);
    c.setSmartnessValue(0);
    c.setFirmwareVersion('1.1.0');
    c.setDFUButtonVisibility(true);
    c.dfuProgressLoader(101);
    // Subscribed after the preparation, so the count covers clearSettingsData alone: six one-field
    // setters, one publication each. All six fields hold non-initial values by now, so each reset
    // is a real change.
    let publications = 0;
    c.store.subscribe(() => void (publications += 1));
    c.clearSettingsData();
    expect(publications).toBe(6);
    // The view index survives along with the account fields, as clearSettingsData does not touch
    // it.
    expect(
      c.state.equals(new SettingState({ userName: 'Camille', email: DEMO_EMAIL, roleName: 'Admin', selectedIndex: 1 })),
    ).toBe(true);
  });
});

describe('smartness from the module mapping', () => {
  it.each<[string, unknown, number]>([
    ['a flag false', { functionality: { immobilisation_enabled: false } }, 0],
    ['a flag true', { functionality: { immobilisation_enabled: true } }, 1],
    ['a flag absent in a present functionality', { functionality: { dfu_config: null } }, 1],
    ['a flag null', { functionality: { immobilisation_enabled: null } }, 1],
    ['no functionality', {}, 1],
  ])('a first mapping with %s gives %p', async (_name, json, expected) => {
    // State and second mapping both start from the opposite value. For a null flag the expected
    // result is 1, the state starts at 0 and the second mapping says false, so 1 can come only
    // from the first mapping.
    controller().setSmartnessValue(expected === 1 ? 0 : 1);
    await controller().updateSettingsDataOfVTU([
      VtuMapping.fromJson(json),
      VtuMapping.fromJson({ functionality: { immobilisation_enabled: expected === 1 ? false : true } }),
    ]);
    expect(controller().state.smartnessValue).toBe(expected);
  });

  it('leaves the smartness as it was for a bike without a mapping', async () => {
    // 0 is not the initial value, so a fallback to the default of 1 would show.
    controller().setSmartnessValue(0);
    await expect(controller().updateSettingsDataOfVTU([])).resolves.toBeUndefined();
    expect(controller().state.smartnessValue).toBe(0);
  });
});

describe('smartness sent on connection', () => {
  // Only the value 1 is sent as ENABLE, so 2 goes out as DISABLE. Of the replies, only a real
  // false raises a toast; another type, an error or a missing implementation ends in the log.
  it.each<[number, Script | null, string, string[]]>([
    [1, null, 'ENABLE', []],
    [0, null, 'DISABLE', []],
    [2, null, 'DISABLE', []],
    [1, { value: false }, 'ENABLE', ['Failed to notify smartness on bike']],
    [1, { value: 'yes' }, 'ENABLE', []],
    [1, { value: null }, 'ENABLE', []],
    [1, { error: { code: 'BLE' } }, 'ENABLE', []],
    [1, { notImplemented: true }, 'ENABLE', []],
  ])('smartness %p with the reply %p sends %p and shows %p', async (value, script, sent, expectedToasts) => {
    if (script) app.plugin.script('changeSmartness', script);
    controller().setSmartnessValue(value);
    await expect(controller().updateSmartnessOnVTU()).resolves.toBeUndefined();
    // No callback is requested here, unlike a change made with the switch: this push only repeats
    // a value already held, and nothing waits for an answer.
    expect(app.plugin.commandsNamed('changeSmartness').map((c) => c.argument)).toEqual([
      { SmartnessValue: sent, isSmartnessCallbackRequired: false },
    ]);
    expect(toasts.toasts.map((t) => t.message)).toEqual(expectedToasts);
    for (const t of toasts.toasts) expect([t.look.background, t.look.long]).toEqual([RED, true]);
  });
});

describe('the firmware version the module reports', () => {
  // Two separate comparisons decide each row: reported against stored version for the upload,
  // reported against target for the button. With 1.1.0 stored, 1.2.0 as target and 1.3.0 reported,
  // both differ, so the version is uploaded and the button shown. The test is for difference, not
  // for a lower version. A null result means that no upload was tried.
  it.each<[string, Partial<CloudModule>, string, boolean, boolean, boolean | null]>([
    [
      'equal to the stored one but for letter case',
      { sw_ver: '1.2.0-RC', ...target('1.2.0-rc') },
      '1.2.0-rc',
      false,
      false,
      null,
    ],
    ['new, with a target it differs from', { sw_ver: '1.1.0', ...target('1.2.0') }, '1.3.0', true, true, true],
    [
      'new, equal to the target but for letter case',
      { sw_ver: '1.1.0', ...target('1.3.0') },
      '1.3.0',
      true,
      false,
      true,
    ],
    [
      'the stored one, with a target it differs from',
      { sw_ver: '1.1.0', ...target('1.2.0') },
      '1.1.0',
      false,
      true,
      null,
    ],
    ['new, without a target', { sw_ver: '1.1.0', ...noTarget }, '1.3.0', true, false, true],
  ])('%s: uploads %#', async (_name, module, reported, uploaded, button, result) => {
    openBike(module);
    expect(await controller().uploadFirmwareVersion(reported)).toBe(result);
    expect(uploads().length).toBe(uploaded ? 1 : 0);
    expect(controller().state.dfuButtonVisibility).toBe(button);
    expect(logs.lines.includes('firmware_update_required')).toBe(button);
    expect(shown()).toEqual(uploaded ? [[tr('toastFirmwareVerUploaded'), GREY, false]] : []);
    if (uploaded) {
      // Server and stored bike must both take the new version; with the old one left in the stored
      // bike, the next identical report would count as new and be uploaded again.
      expect(cloud.state.modules.get(501)!.sw_ver).toBe(reported);
      expect(storedModule().swVer).toBe(reported);
    }
  });

  it('never hides a shown update button', async () => {
    // Stored, reported and target version are all equal, so nothing asks for the button.
    // uploadFirmwareVersion can only switch it on; hiding it is left to clearSettingsData.
    openBike({ sw_ver: '1.2.0', ...target('1.2.0') });
    controller().setDFUButtonVisibility(true);
    await controller().uploadFirmwareVersion('1.2.0');
    expect(controller().state.dfuButtonVisibility).toBe(true);
  });

  it('makes no request and shows no toast for an empty version', async () => {
    // The target comparison still runs after an empty version, so the module gets no target and
    // the case stays with the upload alone.
    openBike({ sw_ver: '1.1.0', ...noTarget });
    expect(await controller().uploadFirmwareVersion('')).toBeNull();
    expect(uploads()).toEqual([]);
    expect(toasts.toasts).toEqual([]);
  });

  it('shows a refused upload as one long red toast, returns false and leaves the update button', async () => {
    openBike({ sw_ver: '1.1.0', ...target('1.2.0') });
    expect(await controller().uploadFirmwareVersion('1.3.0-beta')).toBe(false);
    expect(uploads().length).toBe(1);
    expect(shown()).toEqual([[tr('toastFailedFirmwareVerUpload'), RED, true]]);
    // 1.3.0-beta differs from the target 1.2.0, yet the button stays hidden: the failed upload
    // throws before the target is compared.
    expect(controller().state.dfuButtonVisibility).toBe(false);
  });

  it("shows the generic message for a failure that is not the data layer's, and keeps its text for the log", async () => {
    // '{}' is valid JSON but not a list, so reading the mappings throws an error that is no
    // DataException. The toast then falls back to the generic text, and only the log has the
    // cause.
    app.store.set(
      'selectedBikeMeta',
      JSON.stringify({
        ...BikeData.fromJson(bikeJson(cloud.state, cloud.state.bikes.get(101)!)).toJson(),
        vtu_mappings: '{}',
      }),
    );
    expect(await controller().uploadFirmwareVersion('1.3.0')).toBe(false);
    expect(shown()).toEqual([[tr('toastGenericMsg'), RED, true]]);
    expect(
      logs.lines.some(
        (l) => l.startsWith('uploadFirmwareVersionExc: ') && l.includes('vtu_mappings is not a JSON list'),
      ),
    ).toBe(true);
  });

  it.each([
    ['no bike is stored', async () => undefined],
    ['the bike is left while the upload runs', async () => void (await AppUtils.removeKey('selectedBikeMeta'))],
  ])('shows nothing when %s', async (_name, meanwhile) => {
    if (_name !== 'no bike is stored') openBike({ sw_ver: '1.1.0', ...noTarget });
    // Not awaited yet, so that the key can be removed while the upload is under way. The failure
    // branch looks for the key again and leaves the toast out once it is gone, but it still logs.
    const running = controller().uploadFirmwareVersion('1.3.0');
    await meanwhile();
    expect(await running).toBe(false);
    expect(toasts.toasts).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith('uploadFirmwareVersionExc: '))).toBe(true);
  });
});

describe('smartness stored on the server', () => {
  it('stores a confirmed value and keeps the stored bike in step', async () => {
    openBike();
    // Success raises no toast here; telling the user is left to the caller.
    expect(await controller().uploadSmartness(false, 501)).toBe(true);
    expect(cloud.state.modules.get(501)!.functionality.immobilisation_enabled).toBe(false);
    expect(storedModule().functionality.immobilisationEnabled).toBe(false);
    expect(toasts.toasts).toEqual([]);
  });

  it('turns a refused upload into a long red toast and false', async () => {
    openBike();
    // The toast carries the upload's own message rather than the generic one, which failureText
    // allows only for a DataException.
    expect(await controller().uploadSmartness(true, 999)).toBe(false);
    expect(shown()).toEqual([[tr('toastFailedSmartnessUpload'), RED, true]]);
    expect(logs.lines.some((l) => l.startsWith('uploadSmartnessExc: '))).toBe(true);
  });
});

describe('forwarders', () => {
  // The last column is what each catch branch returns. editProfile gives null because its false
  // already means that the contact data belongs to another user.
  it.each<[string, (c: SettingController) => Promise<unknown>, unknown]>([
    ['getVTUId', (c) => c.getVTUId('VTU-DEMO-003', 103), []],
    ['deleteVTUVehicleMapping', (c) => c.deleteVTUVehicleMapping(501, 101), false],
    ['editBikeName', (c) => c.editBikeName('Red', DEMO_USER_ID, 101), false],
    ['downloadZIP', (c) => c.downloadZIP('vtu_fw_1_2_0.zip', '/tmp/ornivo-fw-never-written.zip'), false],
    ['logout', (c) => c.logout(), false],
    ['editProfile', (c) => c.editProfile(33, DEMO_EMAIL, 'Camille', DEMO_PHONE, DEMO_USER_ID), null],
  ])(
    '%s with the cloud out of reach shows the failure as a long red toast and gives its fixed result',
    async (_name, call, fixed) => {
      openBike();
      await cloud.close();
      await expect(call(controller())).resolves.toEqual(fixed);
      // Only the last toast is checked, so the case does not fix how many came before it.
      const last = toasts.toasts.at(-1)!;
      expect([last.look.background, last.look.long]).toEqual([RED, true]);
      expect(last.message).toBe(tr('toastCheckInternet'));
    },
  );

  it('logs a failed download with its stack', async () => {
    await cloud.close();
    await controller().downloadZIP('vtu_fw_1_2_0.zip', '/tmp/ornivo-fw-never-written.zip');
    expect(logs.lines.some((l) => l.startsWith('downloadZIPExc: '))).toBe(true);
  });

  it("shows the editor's error box while the contact data belongs to another user, and clears it after an accepted edit", async () => {
    // User 77 is a copy of the demo user with another phone number and e-mail address. The first
    // edit below takes over only the phone number, which is enough for a false; the second uses
    // the user's own number and must clear the box that the first one raised.
    cloud.state.users.set(77, {
      ...cloud.state.users.get(DEMO_USER_ID)!,
      id: 77,
      phoneNumber: '5550199',
      email: 'other@ornivo.example',
    });
    expect(
      await controller().editProfile(Number(DEMO_COUNTRY_CODE), DEMO_EMAIL, 'Camille', '5550199', DEMO_USER_ID),
    ).toBe(false);
    expect(controller().state.profileUpdateErrorBox).toBe(true);
    expect(toasts.toasts).toEqual([]);
    expect(
      await controller().editProfile(Number(DEMO_COUNTRY_CODE), DEMO_EMAIL, 'Camille-Léa', DEMO_PHONE, DEMO_USER_ID),
    ).toBe(true);
    expect(controller().state.profileUpdateErrorBox).toBe(false);
  });

  it('passes the results of the server through', async () => {
    openBike();
    expect(await controller().editBikeName('Red commuter', DEMO_USER_ID, 101)).toBe(true);
    // An unknown barcode gives the same empty list as a failure, so the result alone does not tell
    // a caller which of the two happened.
    expect(await controller().getVTUId('VTU-NOPE-999', 103)).toEqual([]);
    // Kept last because it removes the link between module and bike.
    expect(await controller().deleteVTUVehicleMapping(501, 101)).toBe(true);
  });
});
