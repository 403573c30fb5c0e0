// The bike list's first page against the bike cache: the lock states the cards show while the cache is
// written and read, and the cards drawn when a page is appended.
import { act, screen, waitFor } from '@testing-library/react-native';

import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { VeltraneDatabaseImpl } from '../../../../veltrane_database/VeltraneDatabase';
import {
  app,
  cards,
  layOutList,
  pages,
  scrollList,
  setUp,
  setUpListCases,
  showList,
  toasts,
} from '../../../../../test-support/bike_list';
import { turn } from '../../../../../test-support/turns';
import { FLEET_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { BIKE_STATE } from '../../domain/bike_entity/state/bike_states';
import { myBikeAPIController } from '../controllers/MyBikeApiControllerClass';
import { listenToCardDraws } from './widgets/card_draws';

setUpListCases();

describe('the first page and the cache', () => {
  afterEach(() => jest.restoreAllMocks());

  /** Calls of this cache operation wait until `release`. */
  function hold(operation: 'replaceAllBikes' | 'getAllBikeLastStates') {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const prototype = VeltraneDatabaseImpl.prototype as unknown as Record<
      string,
      (...args: unknown[]) => Promise<unknown>
    >;
    const real = prototype[operation]!;
    jest.spyOn(prototype, operation).mockImplementation(async function (this: unknown, ...args: unknown[]) {
      await held;
      return real.apply(this, args);
    });
    return () => release();
  }

  /** Every lock state each bike was shown with, in order (a bike drawn without one is left out). */
  function watchShownStates() {
    const seen = new Map<number, BIKE_STATE[]>();
    const stop = app.container.read(myBikeAPIController).store.subscribe((s) => {
      if (s.kind !== 'data') return;
      for (const bike of s.value.values) {
        if (s.pending?.has(bike.id)) continue;
        const states = seen.get(bike.id) ?? [];
        if (states[states.length - 1] !== bike.bike_state) states.push(bike.bike_state);
        seen.set(bike.id, states);
      }
    });
    return { seen, stop };
  }

  it.each([
    ['the cache write held', ['replaceAllBikes'] as const],
    ['the cache write and the read of the lock states held', ['replaceAllBikes', 'getAllBikeLastStates'] as const],
  ])('the cards show with %s, and no card shows a lock state it then changes', async (_n, held) => {
    await setUp(FLEET_USER_ID);
    await app.container.read(dbRepoProvider).updateBikeState(302, 1);
    const releases = held.map(hold);
    await showList();
    const watch = watchShownStates();
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.getByText('Fleet bike 01')).toBeTruthy();
    if (held.length === 2) {
      // The lock state is not guessed: its place stays empty until the cache tells it.
      expect(screen.queryByTestId('BikeCard.302.unlocked')).toBeNull();
      expect(screen.getByTestId('BikeCard.302.pending')).toBeTruthy();
    } else {
      expect(screen.getByTestId('BikeCard.302.locked')).toBeTruthy();
    }
    releases.forEach((release) => release());
    await waitFor(() => expect(screen.getByTestId('BikeCard.302.locked')).toBeTruthy());
    expect(screen.getByTestId('BikeCard.301.unlocked')).toBeTruthy();
    await waitFor(async () =>
      expect((await app.container.read(dbRepoProvider).getAllBikes()).map((b) => b.id)).toEqual(cards()),
    );
    watch.stop();
    for (const [id, states] of watch.seen)
      expect([id, states]).toEqual([id, [id === 302 ? BIKE_STATE.LOCKED : BIKE_STATE.UNLOCKED]]);
    expect(toasts.toasts).toEqual([]);
  });

  it('a refresh whose lock states are read late keeps the lock state of each card meanwhile', async () => {
    await setUp(FLEET_USER_ID);
    await app.container.read(dbRepoProvider).updateBikeState(302, 1);
    await showList();
    await waitFor(() => expect(screen.getByTestId('BikeCard.302.locked')).toBeTruthy());
    const release = hold('getAllBikeLastStates');
    const watch = watchShownStates();
    await act(async () => {
      screen.getByTestId('MyBikeList.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(pages()).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('BikeCard.302.locked')).toBeTruthy());
    expect(screen.queryByTestId('BikeCard.302.pending')).toBeNull();
    release();
    await turn();
    watch.stop();
    expect(watch.seen.get(302)).toEqual([BIKE_STATE.LOCKED]);
    expect(watch.seen.get(301)).toEqual([BIKE_STATE.UNLOCKED]);
  });
});

describe('drawing the cards', () => {
  it('a page appended draws its new cards once, and none of the cards already shown', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await waitFor(() => expect(cards()).toHaveLength(10));
    layOutList();
    await turn();
    const drawn: number[] = [];
    const stop = listenToCardDraws((id) => drawn.push(id));
    scrollList();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    stop();
    expect(drawn.sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => 311 + i));
  });
});
