import { setUpTestApp, type TestApp } from '../../test-support/app';
import { AppUtils } from './AppUtils';

let app: TestApp;
beforeEach(async () => {
  app = await setUpTestApp();
});
afterEach(() => app.dispose());

describe('calculateTimeDifference', () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  it.each([
    [59_999, 'Just now'],
    [60_000, '1 min ago'],
    [119_999, '1 min ago'],
    [120_000, '2 mins ago'],
    [HOUR, '1 hr ago'],
    [2 * HOUR + 59 * MIN, '2 hrs ago'],
    [47 * HOUR + 59 * MIN, '1 day ago'],
    [48 * HOUR, '2 days ago'],
    [-5 * HOUR, 'Just now'],
  ])('a difference of %i ms reads "%s"', (difference, expected) => {
    const earlier = 1_700_000_000_000;
    expect(AppUtils.calculateTimeDifference(earlier + difference, earlier)).toBe(expected);
  });
});
