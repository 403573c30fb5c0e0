// The Bluetooth and location icons of a title bar, driven by the simulated module and the browser's
// location permission.
import * as os from 'os';
import * as path from 'path';
import type { Page } from 'playwright-core';

import type { Case } from '../harness';

/**
 * The bike is stored as one JSON string, and `user_mappings` and `vtu_mappings` are JSON strings
 * again inside it. Keep both levels when changing it: a plain object in their place would have a
 * different shape from the one used here.
 */
const openBike = JSON.stringify({
  id: 101,
  name: 'VIN-ORN-0001',
  friendlyName: 'Blue commuter',
  tenant_id: 7,
  user_mappings: JSON.stringify({ primary: { user_id: 42, functionality: { friendlyName: 'Blue commuter' } } }),
  vtu_mappings: '[]',
});

/**
 * The state is part of the test id, as in `BleLocListener.bluetooth.on`, so waiting for an icon
 * also waits for its state.
 */
const icon = (page: Page, name: 'bluetooth' | 'location', state: 'on' | 'off') =>
  page.getByTestId(`BleLocListener.${name}.${state}`);

const switchBluetooth = (page: Page, on: boolean) =>
  page.evaluate(async (value) => {
    const plugin = (globalThis as unknown as { __ornivoPlugin: { setBluetoothOn: (on: boolean) => Promise<unknown> } })
      .__ornivoPlugin;
    // Awaited inside the page, so the helper returns after the plugin's call has settled. The icon
    // may still follow later, which is why cases wait for it.
    await plugin.setBluetoothOn(value);
  }, on);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(os.tmpdir(), `ornivo-e2e-ble-loc-${name}.png`) });

export const cases: Case[] = [
  {
    name: "the title-bar icons follow the module's Bluetooth events and the browser's location permission",
    run: async ({ open, cloud }) => {
      // No tokens are passed; the stored user and the selected bike are what the case starts from.
      const page = await open({ firstTimeInstall: false, userId: 42, selectedBikeMeta: openBike });
      await page.getByText('Blue commuter').waitFor();
      // The module says the adapter is on; without a permission the browser gives no location.
      await icon(page, 'bluetooth', 'on').waitFor();
      await icon(page, 'location', 'off').waitFor();
      await shot(page, 'start');

      await switchBluetooth(page, false);
      await icon(page, 'bluetooth', 'off').waitFor();
      await shot(page, 'bluetooth-off');
      await switchBluetooth(page, true);
      await icon(page, 'bluetooth', 'on').waitFor();

      const context = page.context();
      // The position is set before the permission is granted, so a location is available as soon
      // as the app may ask for one.
      await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
      await context.grantPermissions(['geolocation'], { origin: cloud.origin });
      // There is no reload here, so the icon has to follow the permission while the app is
      // running.
      await icon(page, 'location', 'on').waitFor();
      await shot(page, 'location-on');

      // Takes the grant back on the running page, checking the change in the other direction.
      await context.clearPermissions();
      await icon(page, 'location', 'off').waitFor();
    },
  },
  {
    name: 'a location permission granted before the start shows the location icon at once, in French too',
    run: async ({ open, cloud }) => {
      const page = await open({ firstTimeInstall: false, userId: 42, selectedBikeMeta: openBike, locale: 'fr' });
      const context = page.context();
      await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
      await context.grantPermissions(['geolocation'], { origin: cloud.origin });
      // The first load ran before the grant. The reload gives the start that this case is about,
      // with the permission already there.
      await page.reload();
      await page.getByText('Blue commuter').waitFor();
      await icon(page, 'location', 'on').waitFor();
      await icon(page, 'bluetooth', 'on').waitFor();
      await shot(page, 'fr');
    },
  },
];
