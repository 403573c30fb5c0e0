/*
 * Checks the small decision functions of the bike settings tab with tables of inputs and expected
 * results, without drawing a screen. Names, VINs and button labels are tested on both sides of
 * their length limits, and the module's and plugin's replies with near misses in case and type.
 * The switch and the button start from a base object in which all is well, and each row changes
 * what it is about. The scanned-code rule comes from the module controller, the others from the
 * rules module.
 */
import { en, fr } from '../../../../generated/codegen_loader';
import { VTU_STATE } from '../../../my_bikes/domain/bike_entity/state/bike_states';
import { scannedModuleId } from './ModuleController';
import {
  bikeNameOf,
  isNoName,
  learnReply,
  primaryUserIdOf,
  shortBikeName,
  shortVin,
  smartnessAnswer,
  smartnessCommand,
  switchLooksDisabled,
  updateButtonShown,
  updateButtonWidth,
} from './bike_tab_rules';

const { CONNECTED, DISCONNECTED } = VTU_STATE;

describe('the bike name as shown', () => {
  it.each([
    ['a rename wins', 'Red racer', 'Blue commuter', 'Red racer'],
    ["then the bike's own name", '', 'Blue commuter', 'Blue commuter'],
    ['else NA', '', '', 'NA'],
  ])('%s', (_name, renamed, friendlyName, expected) => {
    expect(bikeNameOf(renamed, friendlyName)).toBe(expected);
  });

  // The limit is 10 characters. "BlueBicycle" has 11, so it keeps 11 - 4 = 7 and gains three dots;
  // 12 characters keep 8. Counted in UTF-16 units, the 11 emoji would be 22 and keep 9 instead of
  // 7.
  it.each([
    ['BlueBicycl', 'BlueBicycl'],
    ['BlueBicycle', 'BlueBic...'],
    ['BlueBicycle1', 'BlueBicy...'],
    ['NA', 'NA'],
    ['', ''],
    // Characters, not UTF-16 units: an emoji is never cut in half.
    ['🚲🚲🚲🚲🚲🚲🚲🚲🚲🚲🚲', '🚲🚲🚲🚲🚲🚲🚲...'],
  ])('%j is shown as %j', (name, shown) => {
    expect(shortBikeName(name)).toBe(shown);
  });

  // Blanks are trimmed but case counts. An empty name is not "no name" here, because bikeNameOf
  // has already turned it into "NA".
  it.each([
    ['NA', true],
    [' NA ', true],
    ['na', false],
    ['NAB', false],
    ['', false],
  ])('%j stands for no name: %s', (name, expected) => {
    expect(isNoName(name)).toBe(expected);
  });
});

describe('the VIN as shown', () => {
  it.each([
    ['ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNOP'],
    ['ABCDEFGHIJKLMNOPQ', 'ABCDEFGH...KLMNOPQ'],
    ['VIN-ORN-0001', 'VIN-ORN-0001'],
    ['', ''],
  ])('%j is shown as %j', (vin, shown) => {
    expect(shortVin(vin)).toBe(shown);
  });
});

describe("the module's smartness answers", () => {
  // The plugin's contract: "ENABLE" reports smartness off, "FAILED" no change, anything else on.
  it.each([
    ['FAILED', { kind: 'failed' }],
    ['ENABLE', { kind: 'applied', smartnessValue: 0, serverValue: false }],
    ['DISABLE', { kind: 'applied', smartnessValue: 1, serverValue: true }],
    ['enable', { kind: 'applied', smartnessValue: 1, serverValue: true }],
    ['failed', { kind: 'applied', smartnessValue: 1, serverValue: true }],
    ['', { kind: 'applied', smartnessValue: 1, serverValue: true }],
    ['SUCCESS', { kind: 'applied', smartnessValue: 1, serverValue: true }],
  ])('%j', (answer, expected) => {
    expect(smartnessAnswer(answer)).toEqual(expected);
  });

  // Command and answer use the same words in opposite senses: turning on sends ENABLE, while the
  // answer ENABLE gives smartnessValue 0.
  it('a switch turned on asks for ENABLE, turned off for DISABLE', () => {
    expect([smartnessCommand(true), smartnessCommand(false)]).toEqual(['ENABLE', 'DISABLE']);
  });

  // Here userId and primaryUserId are both 42, so a row about another user must change
  // primaryUserId to 7 or null.
  const look = { isSmartnessControl: true, userId: 42, primaryUserId: 42, vtuStatus: CONNECTED, smartnessColor: false };
  it.each([
    ['allowed, connected, idle', {}, false],
    ['no right but the primary user', { isSmartnessControl: false }, false],
    ['no right and not the primary user', { isSmartnessControl: false, primaryUserId: 7 }, true],
    ['no right and no primary user', { isSmartnessControl: false, primaryUserId: null }, true],
    ['the right without being the primary user', { primaryUserId: 7 }, false],
    ['disconnected', { vtuStatus: DISCONNECTED }, true],
    ['a change waiting', { smartnessColor: true }, true],
  ])('the switch looks disabled: %s -> %s', (_name, change, expected) => {
    expect(switchLooksDisabled({ ...look, ...change })).toBe(expected);
  });
});

describe("the plugin's replies to the learn command", () => {
  // The type is checked before the codes: "301" as text is not converted, and 301.5 is not a whole
  // number, so neither counts as a refusal.
  it.each([
    [301, { kind: 'refused', toast: 'toastUnlockBike' }],
    [302, { kind: 'refused', toast: 'toastTurnOnIgnition' }],
    [300, { kind: 'underWay' }],
    [0, { kind: 'underWay' }],
    [-1, { kind: 'underWay' }],
    ['301', { kind: 'unreadable' }],
    [301.5, { kind: 'unreadable' }],
    [null, { kind: 'unreadable' }],
    [true, { kind: 'unreadable' }],
  ])('%j', (reply, expected) => {
    expect(learnReply(reply)).toEqual(expected);
  });
});

describe('the firmware-update button', () => {
  // Each hidden case below flips one of these fields, which shows that each condition alone is
  // enough to hide the button.
  const all = {
    dfuButtonVisibility: true,
    isLearnModeAllowed: true,
    vtuStatus: CONNECTED,
    isSendLearnModeLoader: false,
  };
  it.each([
    ['all four hold', {}, true],
    ['no update needed', { dfuButtonVisibility: false }, false],
    ['a user without the learn right', { isLearnModeAllowed: false }, false],
    ['a disconnected module', { vtuStatus: DISCONNECTED }, false],
    ['a learn command under way', { isSendLearnModeLoader: true }, false],
  ])('%s: shown %s', (_name, change, expected) => {
    expect(updateButtonShown({ ...all, ...change })).toBe(expected);
  });

  // Six characters are the last that fit 120. The real English and French labels are included, so
  // a translation that crosses the limit fails here.
  it.each([
    ['English', en.keyDfu, 120],
    ['French', fr.keyDfu, 150],
    ['six letters', 'ABCDEF', 120],
    ['seven letters', 'ABCDEFG', 150],
  ])('%s (%j): %d w', (_name, label, width) => {
    expect(updateButtonWidth(label)).toBe(width);
  });
});

describe('what the tab reads from the bike', () => {
  // Unreadable input gives null instead of throwing, and an id stored as text is not converted.
  // Null never equals a numeric userId, so such a bike gives nobody the primary user's look.
  it.each([
    ['a primary user', '{"primary":{"user_id":42},"secondary":{"user_id":7}}', 42],
    ['a free primary slot', '{"primary":{"user_id":null}}', null],
    ['no primary slot', '{"secondary":{"user_id":7}}', null],
    ['an id as text', '{"primary":{"user_id":"42"}}', null],
    ['a slot that is not an object', '{"primary":42}', null],
    ['a list', '[{"primary":{"user_id":42}}]', null],
    ['not JSON', '{primary', null],
    ['not a text', { primary: { user_id: 42 } }, null],
  ])('%s', (_name, userMappings, expected) => {
    expect(primaryUserIdOf(userMappings)).toBe(expected);
  });

  it.each([
    ['blanks around it are dropped', '  VTUDEMO001 \n', 'VTUDEMO001'],
    ['it is cut to 50 characters', 'A'.repeat(60), 'A'.repeat(50)],
    ['its own characters stay', 'BIKE:AA:BB', 'BIKE:AA:BB'],
  ])('a scanned code: %s', (_name, code, expected) => {
    expect(scannedModuleId(code)).toBe(expected);
  });
});
