// The bike settings tab of the one-bike shell in the web build, against the stand-in cloud and the simulated
// module: renaming the bike, deleting its module and adding it back, smartness off and on, a firmware update.
import * as os from 'os';
import * as path from 'path';
import type { Page } from 'playwright-core';

import type { RunningCloud } from '../../test-peers/cloud/core/server';
import { DEMO_USER_ID, openSession } from '../../test-peers/cloud/core/state';
import type { Case, CaseContext, Stored } from '../harness';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(os.tmpdir(), `ornivo-e2e-bike-settings-${name}.png`) });

/**
 * Compares JSON texts, so lists of ids or command arguments can be checked in one call, with their
 * length and order included.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/**
 * Serves both as the locale stored for the app and as the key into the texts below.
 */
type Language = 'en' | 'fr';
/**
 * The texts exactly as the app displays them in each language. The cases find elements by them, so
 * a changed translation has to be changed here too.
 */
const WORDS = {
  en: { edit: 'Edit', update: 'UPDATE', dfu: 'DFU in progress!', updated: "Bike's firmware is successfully updated!" },
  fr: {
    edit: 'Modifier',
    update: 'METTRE À JOUR',
    dfu: 'DFU en cours!',
    updated: 'Le micrologiciel du vélo a été mis à jour avec succès !',
  },
};

/**
 * The demo user, a dealer administrator, signed in on bike 101's settings tab with its module connected.
 * The stand-in cloud is shared by every case: `restore` puts back what a case changes.
 */
async function openSettings(
  { open, cloud }: CaseContext,
  language: Language = 'en',
  prefs: Stored = {},
): Promise<Page> {
  // The tokens come from a session opened in the cloud's state, so the page starts signed in.
  // `prefs` is spread last below and can override any default, the language included.
  const { accessToken, refreshToken } = openSession(cloud.state, DEMO_USER_ID);
  const page = await open(
    { firstTimeInstall: false, userId: DEMO_USER_ID, dealershipAdmin: true, locale: language, ...prefs },
    { accessToken, refreshToken },
  );
  await page.context().grantPermissions(['geolocation'], { origin: cloud.origin });
  await page.context().setGeolocation({ latitude: 48.8572, longitude: 2.3531 });
  // The location permission was granted after the page opened; the reload lets the app start with
  // it, so no permission dialog stands in the way of the card.
  await page.reload();
  await page.getByTestId('MyBikeList').waitFor();
  await page.getByTestId('BikeCard.101').click();
  // The settings tab is opened only once the module is connected, since the cases go on to send it
  // commands.
  await page.getByTestId('DetailsFrame.connected').waitFor();
  await page.getByTestId('BottomNavBar.tab.settings').click();
  await page.getByTestId('SettingScreen').waitFor();
  return page;
}

/**
 * Call it before changing anything: it copies the state at that moment, and the function it
 * returns writes that copy back. Callers run that function in a `finally`, so a failed check does
 * not leave a changed bike to the next case.
 */
function keepBike101(cloud: RunningCloud): () => void {
  const bike = cloud.state.bikes.get(101)!;
  const module = cloud.state.modules.get(501)!;
  // The module is cloned in depth because cases change nested values such as
  // `functionality.immobilisation_enabled`; a shallow copy would share that object and change with
  // it. The list of module ids is copied for the same reason.
  const saved = {
    friendlyName: bike.users.primary!.friendlyName,
    moduleIds: [...bike.moduleIds],
    module: structuredClone(module),
  };
  return () => {
    bike.users.primary!.friendlyName = saved.friendlyName;
    bike.moduleIds = saved.moduleIds;
    // Writes into the existing object instead of putting a new one in the map, so references
    // already held to the module stay valid.
    Object.assign(module, saved.module);
    // The saved ids give module 501 back to bike 101, so it is taken off every other bike;
    // otherwise it could end up on two.
    for (const other of cloud.state.bikes.values())
      if (other !== bike) other.moduleIds = other.moduleIds.filter((id) => id !== 501);
  };
}

/** Calls a method of the simulated module plugin in the page. */
const plugin = (page: Page, script: string) =>
  page.evaluate((body) => {
    const p = (globalThis as unknown as { __ornivoPlugin: Record<string, (...args: unknown[]) => unknown> })
      .__ornivoPlugin;
    // `script` is the body of a function whose one parameter is `plugin`, so it needs its own
    // `return` to give a result. The result travels back to the test and must be something that
    // can be serialised.
    return new Function('plugin', body)(p) as unknown;
  }, script);
/**
 * Lists the argument of each recorded call of one method, so the length tells how often it was
 * called. `JSON.stringify` puts the method name into the script as a quoted string.
 */
const commands = (page: Page, method: string) =>
  plugin(page, `return plugin.commandsNamed(${JSON.stringify(method)}).map((c) => c.argument);`);

/**
 * The test id marks a wrapper; the checked state belongs to the element with the switch role
 * inside it. This reads it once without waiting for a change, so callers first wait for the
 * operation to end.
 */
const switchOn = (page: Page) => page.getByTestId('SmartnessSwitch.switch').getByRole('switch').isChecked();

async function openModuleSheet(page: Page, language: Language): Promise<void> {
  // The exact match matters because a text search otherwise accepts any text containing the word,
  // in any case.
  await page.getByTestId('ModuleTile').getByText(WORDS[language].edit, { exact: true }).click();
  await page.getByTestId('ModuleSheet.body').waitFor();
}

export const cases: Case[] = [
  {
    name: 'bike settings: a renamed bike shows its new name in the tab and in the title bar',
    run: async (ctx) => {
      const restore = keepBike101(ctx.cloud);
      try {
        const page = await openSettings(ctx);
        // The tab shortens long names to nine characters and three dots: `Blue commuter` becomes
        // `Blue comm...`, and further down `Red & fast #2` becomes `Red & fas...`. The title bar
        // shows the new name in full.
        await page.getByTestId('BikeNameRow.name').getByText('Blue comm...').waitFor();
        await page.getByTestId('BikeNameRow.edit').click();
        const field = page.getByTestId('BikeNameField');
        // The field must start from the whole name, not from the shortened one in the row.
        expectEqual(await field.inputValue(), 'Blue commuter', 'the field as the sheet opens');
        // `&` and `#` have a meaning of their own in web addresses and forms, so they show whether
        // the name reaches the server unaltered.
        await field.fill('Red & fast #2');
        await page.getByTestId('BikeNameSubmit').click();
        await page.getByTestId('BikeNameSheet').waitFor({ state: 'detached' });
        await page.getByTestId('BottomNavBar.bikeName').getByText('Red & fast #2').waitFor();
        await page.getByTestId('BikeNameRow.name').getByText('Red & fas...').waitFor();
        // Read from the cloud's state, so the new name is known to be stored and not merely
        // displayed.
        expectEqual(
          ctx.cloud.state.bikes.get(101)!.users.primary!.friendlyName,
          'Red & fast #2',
          'the name on the server',
        );
      } finally {
        restore();
      }
    },
  },
  {
    name: 'bike settings: the module is deleted and added back by typing its id, then connected again',
    run: async (ctx) => {
      const restore = keepBike101(ctx.cloud);
      try {
        // The id as the person reads it on the module sheet, before deleting the module by mistake.
        const barcode = ctx.cloud.state.modules.get(501)!.name;
        const page = await openSettings(ctx);
        await openModuleSheet(page, 'en');
        await page.getByTestId('ModuleSheet.body').getByText(barcode, { exact: true }).waitFor();
        await page.getByTestId('ModuleSheet.delete').click();
        await page.getByText('Are you sure, do you want to delete this VTU?').waitFor();
        await page.getByTestId('DialogYes').click();
        await page.getByTestId('AddModuleView').waitFor();
        // A list with a single entry: deleting the module disconnects it once.
        expectEqual(await commands(page, 'disconnectFromVTU'), [''], 'disconnections');
        expectEqual(ctx.cloud.state.bikes.get(101)!.moduleIds, [], "the bike's modules on the server");
        await shot(page, 'add-module-en');

        // The field drops the hyphen and the space as the text goes in, so `VTU-DEMO 001` becomes
        // `VTUDEMO001`.
        await page.getByTestId('ModuleIdField').fill('VTU-DEMO 001');
        expectEqual(await page.getByTestId('ModuleIdField').inputValue(), 'VTUDEMO001', 'the typed id');
        // `fill` replaces the earlier text, and the id read from the module must pass the same
        // filter unchanged.
        await page.getByTestId('ModuleIdField').fill(barcode);
        expectEqual(await page.getByTestId('ModuleIdField').inputValue(), barcode, 'the id typed back');
        await page.getByTestId('ModuleIdSubmit').click();
        await page.getByTestId('ModuleSheet.body').getByText(barcode, { exact: true }).waitFor();
        expectEqual(ctx.cloud.state.bikes.get(101)!.moduleIds, [501], "the bike's modules on the server");
        // The list covers the whole visit, so the connection made on opening the bike comes first
        // and the one made after adding the module back comes second, both with the same id.
        const connections = (await commands(page, 'connectToVTU')) as { barcodeID: string }[];
        expectEqual(
          connections.map((c) => c.barcodeID),
          [barcode, barcode],
          "connections (the shell's, then the tab's)",
        );
      } finally {
        restore();
      }
    },
  },
  {
    name: 'bike settings: smartness is switched off and on again through the module and stored on the server',
    run: async (ctx) => {
      const restore = keepBike101(ctx.cloud);
      try {
        const page = await openSettings(ctx);
        // This is the cloud's own object, not a copy, so the later checks read the value the
        // server holds at that time.
        const module = ctx.cloud.state.modules.get(501)!;
        expectEqual(await switchOn(page), true, 'the switch at start');
        await page.getByTestId('SmartnessSwitch.switch').getByRole('switch').click();
        await page.getByText('Smartness disabled!').waitFor();
        // The message can show while the loader is still up; the switch and the server are read
        // only once the loader has gone.
        await page.getByTestId('CustomLoaderDialog').waitFor({ state: 'detached' });
        expectEqual(await switchOn(page), false, 'the switch after turning it off');
        expectEqual(module.functionality.immobilisation_enabled, false, 'smartness on the server');
        // Turning it on again starts from the state just reached, so both directions are tested on
        // one connection.
        await page.getByTestId('SmartnessSwitch.switch').getByRole('switch').click();
        await page.getByText('Smartness enabled!').waitFor();
        await page.getByTestId('CustomLoaderDialog').waitFor({ state: 'detached' });
        expectEqual(await switchOn(page), true, 'the switch after turning it on');
        expectEqual(module.functionality.immobilisation_enabled, true, 'smartness on the server');
      } finally {
        restore();
      }
    },
  },
  {
    name: 'bike settings: a module on older firmware is updated to the version the bike should run; the tab and the cloud then hold it',
    run: async (ctx) => {
      const restore = keepBike101(ctx.cloud);
      const module = ctx.cloud.state.modules.get(501)!;
      // Set after `keepBike101` has saved the original version and before the page opens, so the
      // app meets the older version from the start.
      module.sw_ver = '1.0.5';
      const target = module.functionality.dfu_config!.target_firmware;
      try {
        const page = await openSettings(ctx);
        await openModuleSheet(page, 'en');
        // The module reports what it runs, and the cloud keeps it.
        await page.getByTestId('ModuleSheet.firmware').getByText('1.0.5', { exact: true }).waitFor();
        expectEqual(module.sw_ver, '1.0.5', 'the version on the server before the update');
        // The cloud's list of downloads may hold those of other cases, so only the difference is
        // checked after the update.
        const downloads = ctx.cloud.firmware.requests.length;
        await page.getByTestId('UpdateButton').click();
        await page.getByText('ZIP file downloaded successfully').waitFor();
        await page.getByText('DFU in progress!').waitFor();
        await page.getByText("Bike's firmware is successfully updated!").waitFor();
        // The sheet closes by itself at the end of the update, which is why it has to be opened
        // again to read the new version.
        await page.getByTestId('ModuleSheet').waitFor({ state: 'detached' });
        await page.getByTestId('CustomLoaderDialog').waitFor({ state: 'detached' });
        expectEqual(ctx.cloud.firmware.requests.length - downloads, 1, 'downloads');
        const progress = ((await commands(page, 'initiateDFU')) as string[]).length;
        expectEqual(progress, 1, 'updates started');
        // The version changes in the cloud's state, in the test's own process, where no page wait
        // can see it. It is therefore polled every 100 ms, for about ten seconds at most, and the
        // check after the loop fails if it never reached the target.
        for (let i = 0; i < 100 && module.sw_ver !== target; i += 1) await page.waitForTimeout(100);
        expectEqual(module.sw_ver, target, 'the version on the server after the update');
        await openModuleSheet(page, 'en');
        await page.getByTestId('ModuleSheet.firmware').getByText(target, { exact: true }).waitFor();
        await shot(page, 'after-update');
      } finally {
        restore();
      }
    },
  },
  ...(['en', 'fr'] as const).map((language): Case => ({
    name: `bike settings: a firmware update runs to its end under the progress loader, in ${language === 'en' ? 'English' : 'French'}`,
    // Built once for each language, with the same steps and only the texts looked up in `WORDS`.
    // Unlike the case above, it leaves the module's version as it is.
    run: async (ctx) => {
      const restore = keepBike101(ctx.cloud);
      try {
        const page = await openSettings(ctx, language);
        // The fixed pauses in this case let the screen settle before each picture; the checks
        // themselves rely on waits for elements.
        await page.waitForTimeout(600);
        await shot(page, `tab-${language}`);
        await openModuleSheet(page, language);
        const update = page.getByTestId('UpdateButton');
        await update.getByText(WORDS[language].update).waitFor();
        await page.waitForTimeout(400);
        await shot(page, `module-sheet-${language}`);
        // Counted just before the click, so the difference at the end covers this update alone.
        const downloads = ctx.cloud.firmware.requests.length;
        await update.click();
        await page.getByText(WORDS[language].dfu).waitFor();
        // The dialog fades in.
        await page.waitForTimeout(350);
        await shot(page, `update-loader-${language}`);
        await page.getByText(WORDS[language].updated).waitFor();
        await page.getByTestId('ModuleSheet').waitFor({ state: 'detached' });
        await page.getByTestId('CustomLoaderDialog').waitFor({ state: 'detached' });
        // One entry means the update was started once, and its value shows which downloaded file
        // was handed to the module.
        expectEqual(
          (await commands(page, 'initiateDFU')) as string[],
          ['/documents/vtu_fw_1_2_0.zip'],
          'updates started',
        );
        expectEqual(ctx.cloud.firmware.requests.length - downloads, 1, 'downloads');
      } finally {
        restore();
      }
    },
  })),
];
