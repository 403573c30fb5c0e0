// The firmware update's steps on the bike settings tab, shared by its cases: the module ready to update with
// the sheet open, where the firmware file goes, the downloads the cloud served and an Android progress run.
import { AppUtils } from '../src/app_utils/AppUtils';
import { cloud, connect, emit, FIRMWARE, openModuleSheet, settings, toasts, until } from './settings_tab';

/** The module reports an older firmware than its target: UPDATE shows. */
export async function readyToUpdate() {
  await connect();
  await emit('vtuFirmwareVersion', '1.1.0');
  await until(() => settings().state.dfuButtonVisibility, 'the update button');
  await openModuleSheet();
  toasts.toasts.length = 0;
}
export const firmwarePath = async () => (await AppUtils.getFilePath(FIRMWARE)).item1;
export const downloads = () => cloud.firmware.requests.length;
export const androidRun = async (values: number[]) => {
  for (const v of values) await emit('dfuProgress', v);
};
