/*
 * Checks that afterFirstScreen holds its work back until markFirstScreenDrawn is called, then runs
 * it once.
 */
import { afterFirstScreen, markFirstScreenDrawn } from './idle';

describe('work that waits for the first screen', () => {
  it('does not run before the first screen is drawn, however long start-up takes, and runs after it', async () => {
    const work = jest.fn();
    afterFirstScreen(work);
    // Start-up outlasting many frames and idle periods.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(work).not.toHaveBeenCalled();
    // The first-screen promise resolves once per module load, so the waiting half has to come
    // first.
    markFirstScreenDrawn();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(work).toHaveBeenCalledTimes(1);
  });
});
