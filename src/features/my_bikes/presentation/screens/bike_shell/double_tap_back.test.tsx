// A quick double tap on the shell's back arrow, against the stand-in cloud with the real bike list and
// account page behind it: a bike without a module gives way to the list at once, and the second tap lands
// on the list's avatar, drawn at the same spot.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ALL_GRANTED, storeOpenBike } from '../../../../../../test-support/bike_shell';
import { renderPages } from '../../../../../../test-support/page_host';
import { shown } from '../../../../../../test-support/queries';
import {
  advance,
  app,
  cloudBike,
  setUpShellOnCloudCases,
  startSignedIn,
} from '../../../../../../test-support/shell_on_cloud';
import { settle, until } from '../../../../../../test-support/turns';
import { BottomNavBar } from '../BottomNavBar';

jest.setTimeout(30_000);

// The back arrow's spot in the title bar; the list draws its avatar there.
const ARROW = { pageX: 32, pageY: 22 };

setUpShellOnCloudCases();

/** A finger down and up at `point` on what the test id names, as the platform reports a tap. */
async function tapAt(testID: string, point: { pageX: number; pageY: number }) {
  const target = screen.getByTestId(testID);
  const event = { nativeEvent: { ...point } };
  await act(async () => {
    fireEvent(target, 'pressIn', event);
    fireEvent(target, 'pressOut', event);
    fireEvent(target, 'press', event);
  });
  await settle(3);
}

/** Camille Martin signed in, with VIN-ORN-0003 (no module) open in its shell, opened from the list. */
async function openBikeWithoutModule() {
  await startSignedIn({ permissions: ALL_GRANTED });
  const bike = cloudBike(103);
  expect(bike.name).toBe('VIN-ORN-0003');
  storeOpenBike(app, bike);
  renderPages(<BottomNavBar bikeData={bike} shouldStartService={false} />);
  await advance(100);
  expect(shown('BottomNavBar')).toBe(true);
}

describe('a double tap on the back arrow of a bike without a module', () => {
  it('ends on the bike list; the second tap opens nothing there, and a later tap on the avatar does', async () => {
    await openBikeWithoutModule();
    await tapAt('BottomNavBar.back', ARROW);
    await until(() => shown('MyBikeList.avatar'), 'the bike list in place of the shell');
    await tapAt('MyBikeList.avatar', ARROW);
    await advance(1000);
    expect(shown('AccountSettingScreen')).toBe(false);
    expect(shown('MyBikeList')).toBe(true);
    expect(shown('BottomNavBar')).toBe(false);

    // A tap of its own, once the double tap is over, opens the account page as ever.
    await tapAt('MyBikeList.avatar', ARROW);
    await until(() => shown('AccountSettingScreen'), 'the account page');
  });
});
