/*
 * Drives the scanner page with barcodes fed to a test camera, and reads the outcome from the
 * screen, the shared admin controller and the requests the test cloud recorded. The isFromAdmin
 * flag splits the flow on Submit: from the admin search the code is looked up and the bike found
 * is opened, while from the bike settings the code goes back to the page that awaits it. The last
 * group calls the overlay's coordinate mapping directly, with no page drawn. Each case gets its
 * own signed-in app and cloud, which are closed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { AppUtils } from '../../../../app_utils/AppUtils';
import { tr } from '../../../../app_utils/localization';
import { Constants } from '../../../../constants/Constants';
import { pushPageForResult } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import type { Barcode } from '../../../../platform/camera/types';
import { closeAllDialogs } from '../../../../widgets/dialog_host';
import { type TestApp } from '../../../../../test-support/app';
import { startSignedInApp } from '../../../../../test-support/cloud';
import { renderPages } from '../../../../../test-support/page_host';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { bikeAdminController } from '../controllers/BikeAdminController';
import { barcodeOverlayPoints, ScannerScreen } from './ScannerScreen';

let cloud: RunningCloud;
let app: TestApp;

beforeEach(async () => {
  ({ cloud, app } = await startSignedInApp());
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
});
// The app is disposed before the cloud it talks to is closed.
afterEach(async () => {
  closeAllDialogs();
  app.dispose();
  await cloud.close();
});

/**
 * Functions rather than constants, because the app is replaced before each case and a value taken
 * once would belong to an old one.
 */
const camera = () => app.facilities.camera;
const admin = () => app.container.read(bikeAdminController);
const VIEW = { width: 360, height: 690 };
const inWindow = (rawValue: string) => camera().codeInWindow(rawValue);

async function showScanner(isFromAdmin: boolean) {
  renderPages(<ScannerScreen isFromAdmin={isFromAdmin} />);
  await screen.findByTestId('ScannerScreen');
}

/**
 * The codes of one call form a single camera frame, in the order given.
 */
function detect(...codes: Barcode[]) {
  act(() => {
    camera().detect(codes, VIEW);
  });
}

/**
 * Submit goes on asynchronously after the press, so the act is awaited to let that work and its
 * redraws run.
 */
async function pressSubmit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('ScannerSubmit'));
  });
}

describe('the panel', () => {
  it('shows Submit only while a code is shown, and empties on refresh until the next detection', async () => {
    await showScanner(true);
    expect(screen.queryByTestId('ScannerSubmit')).toBeNull();
    detect(inWindow('VTUDEMO001'));
    expect(screen.getByText(`${tr('keyId')} : VTUDEMO001`)).toBeTruthy();
    expect(screen.getByText(tr('keyInfo'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('ScannerRefresh'));
    expect(screen.queryByTestId('ScannerSubmit')).toBeNull();
    detect(inWindow('VTUDEMO002'));
    expect(screen.getByText(`${tr('keyId')} : VTUDEMO002`)).toBeTruthy();
  });

  it('reads only codes inside the scan window, and of two codes in a frame shows the first', async () => {
    await showScanner(true);
    // A 55 by 55 square in the top left corner of a 360 by 690 view, clear of the scan window.
    const outside: Barcode = {
      rawValue: 'FAR-AWAY',
      format: 'qr',
      corners: [
        { x: 5, y: 5 },
        { x: 60, y: 5 },
        { x: 60, y: 60 },
        { x: 5, y: 60 },
      ],
    };
    detect(outside);
    expect(screen.queryByTestId('ScannerSubmit')).toBeNull();
    // Both codes lie inside the window, so only their order in the frame decides which one is
    // shown.
    detect(inWindow('FIRST'), inWindow('SECOND'));
    expect(screen.getByText(`${tr('keyId')} : FIRST`)).toBeTruthy();
    expect(screen.queryByText(/SECOND/)).toBeNull();
  });

  it('opens clean: a code, capture and notice left from an earlier use are gone', async () => {
    const leftOver = { rawValue: 'LEFT-OVER', format: 'qr', corners: [] };
    // The controller lives in the app's container and outlives a single scanner page, so leftovers
    // can be planted before the page opens. Clearing them is the page's own work on opening.
    admin().setBarcodeData(leftOver);
    admin().setBarcodeCapture({ barcodes: [leftOver], size: VIEW });
    admin().setErrorBox(true);
    await showScanner(false);
    expect(screen.queryByText(/LEFT-OVER/)).toBeNull();
    expect(screen.queryByText(tr('keyScannedId'))).toBeNull();
    expect(admin().state.capture).toBeNull();
  });

  it('draws the code overlay only once the camera has started', async () => {
    await showScanner(true);
    detect(inWindow('VTUDEMO001'));
    // A detection alone is not enough: the overlay also needs the preview size, which is known
    // once the camera starts. The code detected earlier is kept and drawn then.
    expect(screen.queryByTestId('BarcodeOverlay')).toBeNull();
    act(() => camera().start(VIEW));
    expect(screen.getByTestId('BarcodeOverlay')).toBeTruthy();
  });
});

describe('Submit from the admin search', () => {
  it('searches the code without blanks and opens the bike found, with the service to start', async () => {
    await showScanner(true);
    // The blanks at both ends belong to the scanned text. This route drops them before searching;
    // the route from the bike settings keeps them.
    detect(inWindow(' VTUDEMO001 '));
    await pressSubmit();
    const shell = await screen.findByTestId('BottomNavBar');
    // Unlike a tap on a bike card, opening a bike from a search tells the shell to start the
    // service.
    expect(shell.props.accessibilityHint).toBe('startService');
    expect(JSON.parse((await AppUtils.getString('selectedBikeMeta'))!).id).toBe(101);
    const search = cloud.state.requests.filter((r) => r.path === 'vtu/vehicleTree');
    expect(search).toHaveLength(1);
    // Leaving through Submit also clears the code and stops the camera, so the next use starts
    // empty.
    expect(admin().state.barcode).toBeNull();
    expect(camera().running).toBe(false);
  });

  it('a code answered with an empty list shows the notice and stays', async () => {
    // A successful answer without bikes, not a failed request: both the HTTP status and the status
    // in the body are 200.
    cloud.intercept('POST', 'vtu/vehicleTree', { status: 200, body: { status: 200, data: [] } });
    await showScanner(true);
    detect(inWindow('VTU-UNKNOWN'));
    await pressSubmit();
    await screen.findByText(tr('keyScannedId'));
    expect(screen.getByTestId('ScannerScreen')).toBeTruthy();
    // The camera keeps running, so another code can be tried from the same page.
    expect(camera().running).toBe(true);
  });
});

describe('Submit from the bike settings', () => {
  /** Opens the scanner the way the bike settings do; `result` settles with what it hands back. */
  async function openFromSettings(): Promise<{ result: Promise<string | undefined> }> {
    // Only a starting value: the press replaces it with the promise of the pushed page, and it is
    // read after the scanner has appeared.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    renderPages(
      <View testID="Opener">
        <Pressable
          testID="OpenScanner"
          onPress={() => (result = pushPageForResult<string>(routes.scannerScreen(false)))}
        >
          <Text>open</Text>
        </Pressable>
      </View>,
    );
    fireEvent.press(await screen.findByTestId('OpenScanner'));
    await screen.findByTestId('ScannerScreen');
    return { result };
  }

  it('hands the code back exactly as read and enables the add-module Submit', async () => {
    const { result } = await openFromSettings();
    detect(inWindow(' VTU-NEW-7 '));
    await pressSubmit();
    // The blanks survive, so the receiving page gets the raw text.
    expect(await result).toBe(' VTU-NEW-7 ');
    expect(admin().state.buttonColor).toBe(true);
    expect(admin().state.barcode).toBeNull();
    // The result can arrive before the page has been removed from the screen, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('ScannerScreen')).toBeNull());
    expect(cloud.state.requests.filter((r) => r.path === 'vtu/vehicleTree')).toHaveLength(0);
  });

  it('the back icon stops the camera and hands nothing back', async () => {
    const { result } = await openFromSettings();
    // A code is shown before going back, so the undefined result proves that it is dropped and not
    // merely absent.
    detect(inWindow('VTU-NEW-7'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('ScannerBack'));
    });
    expect(await result).toBeUndefined();
    expect(camera().running).toBe(false);
    expect(admin().state.barcode).toBeNull();
  });
});

describe('barcodeOverlayPoints', () => {
  const corners = [
    { x: 100, y: 200 },
    { x: 200, y: 300 },
  ];
  // Each row gives the preview size, the capture's frame size, the view size, the platform and the
  // expected points. The scale is the largest that fits the preview in the view: 180 by 345 in 360
  // by 690 doubles 100 to 200. For 100 by 100 in 300 by 100 it is 1, and the spare 200 across is
  // split in two, so x 100 becomes 200 and y stays. On iOS a frame of 720 against a view of 360
  // halves 100 to 50.
  it.each([
    [
      'a preview as large as the view maps each corner to itself',
      { width: 360, height: 690 },
      null,
      { width: 360, height: 690 },
      'android',
      [
        { x: 100, y: 200 },
        { x: 200, y: 300 },
      ],
    ],
    [
      'a half-size preview is fitted and centred',
      { width: 180, height: 345 },
      null,
      { width: 360, height: 690 },
      'android',
      [
        { x: 200, y: 400 },
        { x: 400, y: 600 },
      ],
    ],
    [
      'a wider view centres the fitted preview across',
      { width: 100, height: 100 },
      null,
      { width: 300, height: 100 },
      'android',
      [
        { x: 200, y: 200 },
        { x: 300, y: 300 },
      ],
    ],
    [
      'iOS divides by the frame size of the capture',
      { width: 360, height: 690 },
      { width: 720, height: 1380 },
      { width: 360, height: 690 },
      'ios',
      [
        { x: 50, y: 100 },
        { x: 100, y: 150 },
      ],
    ],
  ] as const)('%s', (_n, preview, frame, view, platform, expected) => {
    // Without a frame size there is no capture at all, which the Android rows do not need.
    const capture = frame ? { barcodes: [], size: frame } : null;
    expect(barcodeOverlayPoints(corners, { size: preview }, capture, view, platform)).toEqual(expected);
  });

  // A size of zero, or iOS without a frame to scale by, leaves no usable scale, so the answer is
  // null and not a list of points. The columns differ from the table above: the frame comes last.
  it.each([
    ['a preview of no width', { width: 0, height: 690 }, { width: 360, height: 690 }, 'android', null],
    ['a view of no height', { width: 360, height: 690 }, { width: 360, height: 0 }, 'android', null],
    ['iOS without a capture', { width: 360, height: 690 }, { width: 360, height: 690 }, 'ios', null],
    [
      'iOS with a capture of no size',
      { width: 360, height: 690 },
      { width: 360, height: 690 },
      'ios',
      { width: 0, height: 0 },
    ],
  ] as const)('draws nothing for %s', (_n, preview, view, platform, frame) => {
    const capture = frame ? { barcodes: [], size: frame } : null;
    expect(barcodeOverlayPoints(corners, { size: preview }, capture, view, platform)).toBeNull();
  });
});
