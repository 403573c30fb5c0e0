import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUtils } from '../../../../app_utils/AppUtils';
import { tr } from '../../../../app_utils/localization';
import { Constants } from '../../../../constants/Constants';
import { captureToasts } from '../../../../widgets/custom_toast';
import { closeAllDialogs, openDialogs } from '../../../../widgets/dialog_host';
import { type TestApp } from '../../../../../test-support/app';
import { startSignedInApp } from '../../../../../test-support/cloud';
import { renderPages } from '../../../../../test-support/page_host';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { bikeAdminController } from '../controllers/BikeAdminController';
import { VehicleAdminScreen, vehicleCodeFilter } from './VehicleAdminScreen';

let cloud: RunningCloud;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  // The camera starts out granted, so the plain Scan test reaches the scanner without a question;
  // the permission cases override this.
  ({ cloud, app } = await startSignedInApp({ app: { permissions: { camera: 'granted' } } }));
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  toasts = captureToasts();
});
afterEach(async () => {
  // Toast capture and dialogs are reached through imports rather than through `app`, so disposing
  // the app is not relied on to reset them.
  toasts.stop();
  closeAllDialogs();
  app.dispose();
  await cloud.close();
});

const admin = () => app.container.read(bikeAdminController);
/**
 * A function rather than a value, so each call filters the requests recorded up to that moment.
 */
const searches = () => cloud.state.requests.filter((r) => r.path === 'vtu/vehicleTree');
const field = () => screen.getByTestId('VehicleCodeField');

async function show() {
  renderPages(<VehicleAdminScreen />);
  await screen.findByTestId('VehicleAdminScreen');
}

async function type(textValue: string) {
  fireEvent.changeText(field(), textValue);
}

async function pressSubmit() {
  // The async `act` lets promise work begun by the press run before the test goes on; a result
  // that takes longer is still awaited with `findBy` or `waitFor`.
  await act(async () => {
    fireEvent.press(screen.getByTestId('VehicleSubmit'));
  });
}

describe('the code field', () => {
  it.each([
    ['a valid code stays whole', 'VTU-DEMO_001 a', 'VTU-DEMO_001 a'],
    ['characters outside the set are dropped, the rest kept', 'VTU@DEMO.001!', 'VTUDEMO001'],
    ['accents and symbols go too', 'Vélo#2', 'Vlo2'],
  ])('%s', (_n, typed, kept) => {
    // The filter looks only at the new text, so the old one can be blank here. It deletes and
    // never substitutes: `Vélo#2` loses `é` and `#` and becomes `Vlo2`, not `Velo2`.
    expect(vehicleCodeFilter(typed, '')).toBe(kept);
  });

  it('is centred, takes at most 50 characters, and a blank text keeps Submit disabled', async () => {
    await show();
    expect(field()).toHaveStyle({ textAlign: 'center' });
    await type('A'.repeat(51));
    expect(field()).toHaveProp('value', 'A'.repeat(50));
    expect(admin().state.buttonColor).toBe(true);
    // Blanks pass the filter, so the field does hold three of them; the flag goes false because
    // the view trims the text before testing it.
    await type('   ');
    expect(admin().state.buttonColor).toBe(false);
    await pressSubmit();
    // The press is delivered even though the flag is off; `submit` returns before searching, which
    // the empty request list proves.
    expect(searches()).toHaveLength(0);
  });

  it('an edit after an unknown code hides the notice', async () => {
    await show();
    await type('NOPE-1');
    await pressSubmit();
    await screen.findByText(tr('keyScannedId'));
    await type('NOPE-12');
    // No waiting is needed: `onChanged` drops the error flag in the same change event that brings
    // the new text.
    expect(screen.queryByText(tr('keyScannedId'))).toBeNull();
  });

  it('sets the shared Submit flag from its own empty field when it opens', async () => {
    // The flag lives in the controller and outlasts a view, so setting it before the page is
    // rendered plays the part of a value left behind by an earlier screen.
    admin().setButtonColor(true);
    await show();
    expect(admin().state.buttonColor).toBe(false);
  });
});

describe('Submit', () => {
  it('searches the code without its blanks and opens the first bike found, starting the service', async () => {
    await show();
    await type('  VTUDEMO002 ');
    await pressSubmit();
    const shell = await screen.findByTestId('BottomNavBar');
    expect(shell.props.accessibilityHint).toBe('startService');
    expect(screen.getByText('Weekend bike')).toBeTruthy();
    expect(JSON.parse((await AppUtils.getString('selectedBikeMeta'))!).id).toBe(102);
    expect(admin().state.isErrorBox).toBe(false);
    expect(admin().state.buttonColor).toBe(false);
    expect(openDialogs()).toHaveLength(0);
  });

  it('a search answered with several bikes opens the first', async () => {
    const bike = (id: number, name: string) => ({
      id,
      name,
      model_name: 'Cargo',
      user_mappings: '{}',
      vtu_mappings: '[]',
    });
    cloud.intercept('POST', 'vtu/vehicleTree', {
      status: 200,
      body: { status: 200, data: [bike(103, 'VIN-ORN-0003'), bike(101, 'VIN-ORN-0001')] },
    });
    await show();
    await type('VIN');
    await pressSubmit();
    await screen.findByTestId('BottomNavBar');
    expect(screen.getByText('VIN-ORN-0003')).toBeTruthy();
  });

  it.each([
    ['nothing found', { status: 200, body: { status: 200, data: [] } }, true, null],
    ['a server failure', { status: 500, body: {} }, false, 'toastFailedToSearch'],
  ] as const)('%s keeps the view and its text, with the loader closed', async (_n, answer, notice, toastKey) => {
    cloud.intercept('POST', 'vtu/vehicleTree', answer);
    await show();
    await type('VTUDEMO001');
    await pressSubmit();
    await waitFor(() => expect(openDialogs()).toHaveLength(0));
    expect(screen.getByTestId('VehicleAdminScreen')).toBeTruthy();
    expect(field()).toHaveProp('value', 'VTUDEMO001');
    expect(screen.queryByText(tr('keyScannedId')) !== null).toBe(notice);
    expect(admin().state.buttonColor).toBe(true);
    if (toastKey) expect(toasts.toasts.map((t) => t.message)).toContain(tr(toastKey));
  });
});

describe('Scan', () => {
  it('clears the field and disables Submit, then opens the scanner for the admin search', async () => {
    await show();
    await type('VTU-1');
    // Raised by hand in place of a failed search, so the check below shows that Scan itself lowers
    // it.
    admin().setErrorBox(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('VehicleScan'));
    });
    expect(admin().state.buttonColor).toBe(false);
    expect(admin().state.isErrorBox).toBe(false);
    const scanner = await screen.findByTestId('ScannerScreen');
    expect(scanner.props.accessibilityHint).toBe('admin');
  });

  it.each([
    ['asked and granted', 'grant', true],
    ['refused', 'deny', false],
    ['refused for ever', 'denyForever', false],
  ] as const)('a camera permission %s', async (_n, answer, opens) => {
    // Replaces the granted camera from the setup: the permission starts denied, and the second
    // call fixes how the question will be answered.
    app.facilities.permissions.set('camera', 'denied').answer('camera', answer);
    await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('VehicleScan'));
    });
    // Holds for the three answers alike: one request, naming the camera alone.
    expect(app.facilities.permissions.requests).toEqual([['camera']]);
    if (opens) {
      await screen.findByTestId('ScannerScreen');
      return;
    }
    expect(screen.queryByTestId('ScannerScreen')).toBeNull();
    expect(screen.getByText(tr('keyCameraPerm'))).toBeTruthy();
    // Accepting the dialog must lead to the system settings exactly once and leave no dialog open.
    await act(async () => {
      fireEvent.press(screen.getByTestId('DialogYes'));
    });
    expect(app.facilities.permissions.settingsOpened).toBe(1);
    expect(openDialogs()).toHaveLength(0);
  });
});
