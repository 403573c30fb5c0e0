/*
 * Covers the two choices made at start: which screen opens, from stored values alone, and which
 * language is used, from the saved one and the device's. The screen cases run chooseFirstScreen on
 * small in-memory stores, so each row states everything the choice depends on.
 */
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { matchLanguage, startLanguage } from '../app_utils/localization';
import { createMemoryKeyValueStore } from '../platform/key_value/memory';
import type { StoredValue } from '../platform/key_value/types';
import { chooseFirstScreen } from './first_screen';

/**
 * The mappings are JSON texts inside the JSON. The user mappings have to be there: a bike without
 * them counts as unreadable in the cases below.
 */
const bikeJson = JSON.stringify({
  id: 101,
  name: 'VIN-1',
  friendlyName: 'Blue',
  user_mappings: '{}',
  vtu_mappings: '[]',
});

describe('first screen', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await setUpTestApp();
  });
  afterEach(() => app.dispose());

  // The session is checked before the bike, so the second row opens login although a readable bike
  // is stored.
  it.each<[string, Record<string, StoredValue>, string]>([
    ['a fresh installation', {}, 'login'],
    [
      '"firstTimeInstall" true, even with an open bike',
      { firstTimeInstall: true, selectedBikeMeta: bikeJson },
      'login',
    ],
    ['a session with an open bike', { firstTimeInstall: false, selectedBikeMeta: bikeJson }, 'bike'],
    ['a session without an open bike', { firstTimeInstall: false }, 'bikeList'],
  ])('%s opens %s', (_case, stored, expected) => {
    expect(chooseFirstScreen(createMemoryKeyValueStore(stored)).kind).toBe(expected);
  });

  it('hands the stored bike to the one-bike shell', () => {
    const first = chooseFirstScreen(createMemoryKeyValueStore({ firstTimeInstall: false, selectedBikeMeta: bikeJson }));
    // The && narrows the union for the compiler; for another kind it yields false, which fails the
    // comparison.
    expect(first.kind === 'bike' && [first.bike.id, first.bike.friendlyName]).toEqual([101, 'Blue']);
  });

  it.each<[string, StoredValue]>([
    ['text that is not JSON', '{not json'],
    ['a JSON list', '[]'],
    ['a bike without user mappings', JSON.stringify({ id: 1 })],
    ['a value that is not a text', 12],
  ])('an open bike stored as %s is removed and the bike list opens', (_case, value) => {
    // The stored session is needed here, since without it login would be chosen before the bike is
    // looked at.
    const store = createMemoryKeyValueStore({ firstTimeInstall: false, selectedBikeMeta: value });
    expect(chooseFirstScreen(store).kind).toBe('bikeList');
    expect(store.contains('selectedBikeMeta')).toBe(false);
    // Only the bad bike is dropped; losing this key too would sign the user out.
    expect(store.get('firstTimeInstall')).toBe(false);
  });
});

describe('start language', () => {
  // A saved language wins over the device's. The last row shows that a saved but unsupported "es"
  // gives English and does not fall back to the device's French.
  it.each([
    ['fr', { languageCode: 'de', countryCode: 'DE' }, 'fr'],
    ['en', { languageCode: 'fr', countryCode: 'FR' }, 'en'],
    [undefined, { languageCode: 'de', countryCode: 'DE' }, 'en'],
    [undefined, { languageCode: 'fr', countryCode: 'CA' }, 'fr'],
    [undefined, { languageCode: 'en', countryCode: 'GB' }, 'en'],
    ['', { languageCode: 'fr', countryCode: null }, 'fr'],
    ['fr_CA', { languageCode: 'en', countryCode: null }, 'fr'],
    ['es', { languageCode: 'fr', countryCode: null }, 'en'],
  ])('saved %p on a device in %p starts in %p', (saved, device, expected) => {
    expect(startLanguage(saved, device)).toBe(expected);
  });

  // Case and region are ignored, and an unknown or null locale gives English.
  it.each([
    ['fr-CA', 'fr'],
    ['FR', 'fr'],
    ['en-US', 'en'],
    ['zz', 'en'],
    [null, 'en'],
  ])('matches %p by language only: %p', (locale, expected) => {
    expect(matchLanguage(locale)).toBe(expected);
  });
});
