/*
 * Runs the number text, the map links and the update check against a test app and compares what
 * was recorded with what is expected. The actions read their providers from the registry, so
 * setUpTestApp comes before the action in each test and dispose follows it. Map tests look at the
 * links that were opened, in order; update tests look at the plugin commands and at what
 * DialogHost shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overrideWithValue } from '../core/registry';
import { urlOpenerProvider } from '../platform/providers';
import { createRecordingUrlOpener } from '../platform/urls/memory';
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { checkAppUpdate, doubleText, openDistanceMap, openMap } from './app_actions';
import { closeAllDialogs, DialogHost } from './dialog_host';

// Whole numbers gain ".0" as long as String writes plain digits, which still holds at
// 1.2345678901234568e20. At 1e21 String switches to exponent form, so nothing is added.
describe('double text', () => {
  it.each([
    [3, '3.0'],
    [-12, '-12.0'],
    [0, '0.0'],
    [1.5, '1.5'],
    [48.858844, '48.858844'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.2345678901234568e20, '123456789012345680000.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
  ])('%p reads %p', (value, textForm) => expect(doubleText(value)).toBe(textForm));
});

describe('map links', () => {
  let app: TestApp;
  afterEach(() => app.dispose());

  it('opens the directions page on Android with whole numbers written with ".0"', async () => {
    app = await setUpTestApp({ platform: 'android' });
    // The destination is passed first, so 3, 4 must come out as the destination and 1.5, 2.25 as
    // the origin.
    await openDistanceMap(3, 4, 1.5, 2.25);
    expect(app.facilities.urls.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=1.5,2.25&destination=3.0,4.0&dirflg=d',
    ]);
  });

  it('opens the search page on Android', async () => {
    app = await setUpTestApp({ platform: 'android', settings: { googleMapsHost: 'https://maps.test' } });
    await openMap(48.85, 2);
    expect(app.facilities.urls.opened).toEqual(['https://maps.test/maps/search/?api=1&query=48.85,2.0']);
  });

  it('prefers the Google Maps app on iOS', async () => {
    app = await setUpTestApp({ platform: 'ios' });
    await openMap(1, 2.5);
    // The app's own opener accepts the comgooglemaps scheme, so the first link of each list is
    // taken and the Apple one is not tried.
    await openDistanceMap(3, 4, 1.5, 2.25);
    expect(app.facilities.urls.opened).toEqual([
      'comgooglemaps://?saddr=&daddr=1.0,2.5&directionsmode=driving',
      'comgooglemaps://?saddr=1.5,2.25&daddr=3.0,4.0&directionsmode=driving',
    ]);
  });

  it('falls back to Apple Maps on iOS when the Google app is missing', async () => {
    // Refusing just the Google app's scheme makes the first candidate fail and the second one
    // open.
    const urls = createRecordingUrlOpener((url) => !url.startsWith('comgooglemaps'));
    app = await setUpTestApp({ platform: 'ios', overrides: [overrideWithValue(urlOpenerProvider, urls)] });
    await openMap(1, 2.5);
    await openDistanceMap(3, 4, 1.5, 2.25);
    expect(urls.opened).toEqual([
      'https://maps.apple.com/?q=1.0,2.5',
      'https://maps.apple.com/?saddr=1.5,2.25&daddr=3.0,4.0&dirflg=d',
    ]);
  });

  it.each([
    ['android' as const, 'Cannot launch Google map'],
    ['ios' as const, 'Cannot launch Apple map'],
  ])('fails on %s when nothing can be opened', async (platform, message) => {
    const urls = createRecordingUrlOpener(() => false);
    app = await setUpTestApp({ platform, overrides: [overrideWithValue(urlOpenerProvider, urls)] });
    await expect(openMap(1, 2)).rejects.toThrow(message);
    await expect(openDistanceMap(1, 2, 3, 4)).rejects.toThrow(message);
    // A link is opened only after canOpenURL agrees, so a refusing opener records nothing.
    expect(urls.opened).toEqual([]);
  });
});

describe('app update check', () => {
  let app: TestApp;
  afterEach(() => {
    // Dialogs are closed while the app still exists, and inside act because closing re-renders a
    // mounted host.
    act(() => closeAllDialogs());
    app.dispose();
  });

  it('never shows a dialog on Android, even when an update exists', async () => {
    app = await setUpTestApp({ platform: 'android' });
    app.plugin.script('checkAppVersion', { value: true });
    render(<DialogHost />);
    await act(() => checkAppUpdate());
    expect(screen.queryByTestId('AppCommonDialog')).toBeNull();
    // The platform is checked after the answer, so the plugin is asked on Android too.
    expect(app.plugin.commands.map((c) => [c.method, c.argument])).toEqual([['checkAppVersion', '']]);
  });

  it('offers the store on iOS; Yes closes the dialog and opens the store page', async () => {
    app = await setUpTestApp({ platform: 'ios' });
    app.plugin.script('checkAppVersion', { value: true });
    render(<DialogHost />);
    let done = false;
    // The promise stays pending while the dialog is open, so awaiting it here would hang. The flag
    // shows whether it has settled.
    await act(async () => void checkAppUpdate().then(() => (done = true)));
    expect(screen.getByText('Update Available!')).toBeTruthy();
    expect(done).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('DialogYes')));
    expect(screen.queryByTestId('AppCommonDialog')).toBeNull();
    expect(done).toBe(true);
    expect(app.plugin.commands.map((c) => c.method)).toEqual(['checkAppVersion', 'openAppStore']);
  });

  it('fails without a dialog when the answer is not a boolean', async () => {
    app = await setUpTestApp({ platform: 'ios' });
    // The text 'yes' is truthy, so without the type check it would pass for an available update.
    app.plugin.script('checkAppVersion', { value: 'yes' });
    render(<DialogHost />);
    await expect(checkAppUpdate()).rejects.toThrow('not a boolean');
    expect(screen.queryByTestId('AppCommonDialog')).toBeNull();
  });
});
