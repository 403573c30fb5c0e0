// The rename flow, driven through the tab.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { scopedIt as it } from '../../../../../test-support/case_scope';
import { tr } from '../../../../app_utils/localization';
import {
  boot,
  cloud,
  fieldValue,
  loaderTexts,
  moduleState,
  press,
  requests,
  settle,
  setUpTabCases,
  sheetOpen,
  shownToasts,
  storedBike,
  textIn,
  type,
  until,
} from '../../../../../test-support/settings_tab';

// Renames a bike through the drawn settings tab: each case boots a tab, opens the sheet with the
// edit icon, types or clears, and presses Submit. The result is then read from outside the
// controller, in the simulated cloud, the stored bike, the module state, the row and the toasts. A
// name reaches those places only after the server confirms it, so the failing cases check that the
// sheet and the old name both stay.
setUpTabCases();

// ---- the bike's name ----

describe('the bike name', () => {
  it('a new name travels intact in its query value and shows in the row at once', async () => {
    await boot();
    await press('BikeNameRow.edit');
    expect(fieldValue('BikeNameField')).toBe('Blue commuter');
    // The blanks around the name are trimmed before sending. The characters &, #, + and = all have
    // a meaning of their own in a query string, so an unescaped one would cut or change the name
    // the cloud receives.
    await type('BikeNameField', '  Vélo & Co #1+2=3 ');
    await press('BikeNameSubmit');
    await until(() => !sheetOpen('BikeNameSheet'), 'the sheet closes');
    const name = 'Vélo & Co #1+2=3';
    expect(cloud.state.bikes.get(101)!.users.primary!.friendlyName).toBe(name);
    expect(storedBike().friendlyName).toBe(name);
    expect(moduleState().state.bikeFriendlyName).toBe(name);
    // The name has 16 characters: the first 12 stay and the last four give way to "...".
    expect(screen.getByText('Vélo & Co #1...')).toBeTruthy();
    expect(shownToasts()).toEqual([tr('toastBikeNameUpdated')]);
    expect(loaderTexts()).toEqual([]);
  });

  it.each([
    ['no name at all', ''],
    ['the name "NA"', 'NA'],
  ])('a bike with %s shows a grey NA, opens an empty field and never sends blanks', async (_name, friendlyName) => {
    await boot({
      bike: 103,
      prepare: (c) => void (c.state.bikes.get(103)!.users.primary!.friendlyName = friendlyName),
    });
    const row = screen.getByTestId('BikeNameRow.name');
    expect(textIn(row)).toBe('NA');
    expect(StyleSheet.flatten(screen.getByText('NA').props.style).color).toBe('#9e9e9e');
    await press('BikeNameRow.edit');
    expect(fieldValue('BikeNameField')).toBe('');
    // The sheet opened on an empty field, so its Submit flag is false and this press returns
    // before any loader or request.
    await press('BikeNameSubmit');
    await type('BikeNameField', '   ');
    await press('BikeNameSubmit');
    // Settling first gives a wrongly started request time to appear, so the empty list below means
    // something.
    await settle();
    expect(requests('POST', 'vtu/vehicleUserFriendlyName')).toEqual([]);
    expect(sheetOpen('BikeNameSheet')).toBe(true);
    // The refused presses must not lock the sheet: a real name typed into the same field still
    // goes through.
    await type('BikeNameField', 'Cargo one');
    await press('BikeNameSubmit');
    await until(() => !sheetOpen('BikeNameSheet'), 'the sheet closes');
    expect(cloud.state.bikes.get(103)!.users.primary!.friendlyName).toBe('Cargo one');
  });

  it('the clear icon empties the field and Submit sends nothing then', async () => {
    await boot();
    await press('BikeNameRow.edit');
    await press('BikeNameField-clear');
    expect(fieldValue('BikeNameField')).toBe('');
    await press('BikeNameSubmit');
    await settle();
    expect(requests('POST', 'vtu/vehicleUserFriendlyName')).toEqual([]);
  });

  // Any answer other than a confirmed rename keeps the sheet open. An unconfirmed 200 shows no
  // toast, a 500 shows one.
  it.each([
    ['the server does not confirm', { status: 200, body: { statusCode: 200, data: null } }, []],
    [
      'the server fails',
      { status: 500, body: { message: 'down' } },
      ['Failed to edit bike name, Please try again later!'],
    ],
  ])(
    'when %s the sheet stays open on the typed name and the row keeps the old one',
    async (_name, answer, expected) => {
      await boot();
      cloud.intercept('POST', 'vtu/vehicleUserFriendlyName', answer);
      await press('BikeNameRow.edit');
      await type('BikeNameField', 'Red racer');
      await press('BikeNameSubmit');
      // The loader closes on both outcomes, before the result is judged, so its end is the one
      // signal both rows share.
      await until(() => loaderTexts().length === 0, 'the loader closes');
      expect(sheetOpen('BikeNameSheet')).toBe(true);
      expect(fieldValue('BikeNameField')).toBe('Red racer');
      expect(screen.getByText('Blue comm...')).toBeTruthy();
      // The module state takes the new name only after a confirmed rename, so here it is still as
      // empty as at the start.
      expect(moduleState().state.bikeFriendlyName).toBe('');
      expect(shownToasts()).toEqual(expected);
    },
  );
});
