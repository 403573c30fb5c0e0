// As in a build: the package is not there until fetched.
jest.mock('./country_codes_picker_load', () => ({
  // With null here the picker starts without its library and has to go through the mocked load,
  // whose calls the test counts.
  bundledCountryCodesPicker: () => null,
  loadCountryCodesPicker: jest.fn(() => Promise.resolve(jest.requireActual('react-native-country-codes-picker'))),
}));

/**
 * A type only, erased at run time, so it loads no testing library outside the fresh registry.
 */
type Rntl = typeof import('@testing-library/react-native/pure');

/**
 * The pure testing library does no cleanup of its own, so the last screen's unmount is kept for
 * afterEach.
 */
let unmount: (() => void) | null = null;

/**
 * A screen with a picker, drawn from a fresh module registry so that no case finds the package already
 * loaded by another; gives the testing library of that registry and the package's fetches.
 */
function freshScreen(chosen: string[]): { rntl: Rntl; fetches: jest.Mock } {
  // Must come before the requires below: it drops the loaded package kept in module variables, and
  // makes React, React Native and the testing library come from one registry and share one React.
  jest.resetModules();
  const React = require('react') as typeof import('react');
  const { Pressable, View } = require('react-native') as typeof import('react-native');
  const { useCountryPicker } = require('./country_picker') as typeof import('./country_picker');
  const { loadCountryCodesPicker } = require('./country_codes_picker_load') as { loadCountryCodesPicker: jest.Mock };
  const rntl = require('@testing-library/react-native/pure') as Rntl;
  function Screen() {
    const { open, picker } = useCountryPicker((dialCode) => chosen.push(dialCode));
    return React.createElement(View, null, React.createElement(Pressable, { testID: 'Open', onPress: open }), picker);
  }
  unmount = rntl.render(React.createElement(Screen)).unmount;
  return { rntl, fetches: loadCountryCodesPicker };
}

describe('country picker', () => {
  // Fake timers hold back the idle fetch until a case releases it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    unmount?.();
    jest.useRealTimers();
  });

  it.each([
    ['opened at once', false],
    ['opened after the screen went idle', true],
  ])('is not fetched while the screen first draws, then once, %s', async (_name, waitForIdle) => {
    const chosen: string[] = [];
    const { rntl, fetches } = freshScreen(chosen);
    const { act, fireEvent, screen, within } = rntl;
    expect(fetches).not.toHaveBeenCalled();
    expect(screen.queryByTestId('countryCodesPickerSearchInput')).toBeNull();
    if (waitForIdle) {
      // Lets the idle callback run, so the fetch starts while the picker is still closed.
      await act(async () => void jest.runOnlyPendingTimers());
      expect(fetches).toHaveBeenCalledTimes(1);
    }
    fireEvent.press(screen.getByTestId('Open'));
    // Opening makes the first fetch if idling has not. Awaiting its promise inside act() lets the
    // sheet be drawn before it is searched.
    await act(async () => void (await (fetches.mock.results[0]?.value as Promise<unknown> | undefined)));
    const favourites = screen.getByTestId('CountryPickerFavourites');
    fireEvent.press(within(favourites).getByText('India'));
    // The listed "+91" arrives as digits only.
    expect(chosen).toEqual(['91']);
    // Opening after the idle fetch must reuse that load and not start a second one.
    expect(fetches).toHaveBeenCalledTimes(1);
  });
});
