// The bike list as its cases set it up: the stand-in cloud with the fleet, the app signed in as a user with
// the preferences given, and the list shown under the app's navigator; and the steps that lay it out and
// scroll it.
import { fireEvent, screen } from '@testing-library/react-native';

import { Constants } from '../src/constants/Constants';
import { captureLogs } from '../src/core/logger';
import { closeAllDialogs } from '../src/widgets/dialog_host';
import { userPermController } from '../src/features/service/UserPermController';
import { MyBikeList } from '../src/features/my_bikes/presentation/screens/MyBikeList';
import { captureToasts } from '../src/widgets/custom_toast';
import type { RunningCloud } from '../test-peers/cloud/core/server';
import { setUpTestApp, type TestApp } from './app';
import { signIn, startTestCloud } from './cloud';
import { renderPages } from './page_host';

export let cloud: RunningCloud;
export let app: TestApp;
export let logs: ReturnType<typeof captureLogs>;
export let toasts: ReturnType<typeof captureToasts>;

export async function setUp(userId: number, preferences: Record<string, string | boolean> = {}, grantAll = true) {
  const started = await startTestCloud({ fleet: true });
  cloud = started.cloud;
  app = await setUpTestApp({
    settings: started.settings,
    preferences,
    permissions: grantAll ? { locationWhenInUse: 'granted' } : {},
  });
  await signIn(cloud, userId);
  Constants.GLOBAL_USER_ID = userId;
  await app.container.read(userPermController).initPermMapping();
  logs = captureLogs();
  toasts = captureToasts();
}

/** Registers the hooks every file of the list's cases needs; called once at the top of each file. */
export function setUpListCases(): void {
  afterEach(async () => {
    jest.useRealTimers();
    toasts?.stop();
    logs?.stop();
    closeAllDialogs();
    app?.dispose();
    await cloud?.close();
  });
}

export async function showList() {
  renderPages(<MyBikeList />);
  await screen.findByTestId('MyBikeList');
}

export const pages = () =>
  cloud.state.requests
    .filter((r) => r.path === 'vtu/myVehicleTree')
    .map((r) => [Number(r.headers['limit']), Number(r.headers['start'])]);
export const cards = () => screen.queryAllByTestId(/^BikeCard\.\d+$/).map((c) => Number(c.props.testID.split('.')[1]));

const CARD_HEIGHT = 150;
const VISIBLE = 690;

/** The list and its cards laid out as on a 360 x 690 screen, so that the list draws past its first cards. */
export function layOutList() {
  const list = screen.getByTestId('MyBikeList.list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: VISIBLE } } });
  screen.queryAllByTestId(/^BikeCard\.\d+$/).forEach((card, i) => {
    let cell = card.parent;
    while (cell && !(typeof cell.type === 'string' && cell.props.onLayout)) cell = cell.parent;
    if (cell)
      fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: i * CARD_HEIGHT, width: 360, height: CARD_HEIGHT } },
      });
  });
  fireEvent(list, 'contentSizeChange', 360, Math.max(VISIBLE, cards().length * CARD_HEIGHT));
  return list;
}

/**
 * The list scrolled to its very end (or short of it). Jest lays nothing out, so the list is told that its
 * end is reached as the list itself tells it on the phone and in the browser (the roads scroll for real).
 */
export function scrollList(atEnd = true) {
  const list = layOutList();
  const height = Math.max(VISIBLE, cards().length * CARD_HEIGHT);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: atEnd ? height - VISIBLE : 0 },
      contentSize: { width: 360, height },
      layoutMeasurement: { width: 360, height: VISIBLE },
    },
  });
  if (atEnd) fireEvent(list, 'endReached', { distanceFromEnd: 0 });
}
