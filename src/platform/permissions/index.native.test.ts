/*
 * Checks the phone permissions against a mocked react-native-permissions: which system names a
 * request sends, and how the library's answers are translated back. The system is passed to
 * createPermissions as a string, so the Android and iOS tables are both covered in one run. Unless
 * a test queues another answer for a single call, a check is answered 'denied' and a request
 * 'granted'.
 */
import { createPermissions } from './index.native';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory use
 * outer variables only with that prefix.
 */
const mockLibrary = {
  check: jest.fn(async (_name: string) => 'denied'),
  requestMultiple: jest.fn(async (names: string[]) => Object.fromEntries(names.map((n) => [n, 'granted']))),
  openSettings: jest.fn(async () => undefined),
};
jest.mock('react-native-permissions', () => mockLibrary);

// Clears the recorded calls but keeps the default answers given to jest.fn.
beforeEach(() => jest.clearAllMocks());

describe('the phone permissions', () => {
  it('on Android, location asks for fine and coarse together, in the one request with the Bluetooth permissions', async () => {
    const answers = await createPermissions('android').request([
      'bluetoothScan',
      'bluetoothAdvertise',
      'bluetoothConnect',
      'locationWhenInUse',
    ]);
    // Exactly one call with one argument: four app permissions become five system names, since
    // location adds two.
    expect(mockLibrary.requestMultiple.mock.calls).toEqual([
      [
        [
          'android.permission.BLUETOOTH_SCAN',
          'android.permission.BLUETOOTH_ADVERTISE',
          'android.permission.BLUETOOTH_CONNECT',
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.ACCESS_COARSE_LOCATION',
        ],
      ],
    ]);
    expect(answers).toEqual({
      bluetoothScan: 'granted',
      bluetoothAdvertise: 'granted',
      bluetoothConnect: 'granted',
      locationWhenInUse: 'granted',
    });
  });

  it('on Android, the location answer is the fine one: coarse alone is not enough', async () => {
    mockLibrary.requestMultiple.mockResolvedValueOnce({
      'android.permission.ACCESS_FINE_LOCATION': 'denied',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    });
    expect(await createPermissions('android').request(['locationWhenInUse'])).toEqual({ locationWhenInUse: 'denied' });
  });

  it('on iOS, location is the one when-in-use permission', async () => {
    await createPermissions('ios').request(['bluetooth', 'locationWhenInUse']);
    expect(mockLibrary.requestMultiple.mock.calls).toEqual([
      [['ios.permission.BLUETOOTH', 'ios.permission.LOCATION_WHEN_IN_USE']],
    ]);
  });

  it.each([
    ['unavailable', 'unavailable'],
    ['blocked', 'permanentlyDenied'],
  ] as const)('a check answered "%s" reads %s', async (answer, status) => {
    mockLibrary.check.mockResolvedValueOnce(answer);
    expect(await createPermissions('android').check('bluetoothScan')).toBe(status);
  });
});
