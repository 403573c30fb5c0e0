// The rename flow of the bike settings tab: the edit sheet, its Submit flag and the server's rename.
import { Constants } from '../../../../constants/Constants';
import type { DialogHandle } from '../../../../widgets/dialog_host';
import { myBikeNativeController } from '../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { isNoName } from './bike_tab_rules';
import { settingController } from './SettingController';
import { setSubmitFlag, submitFlagValue } from './submit_flag';
import type { TabHost } from './tab_scope';

export const BIKE_NAME_MAX_LENGTH = 20;

export class BikeNameController {
  constructor(private readonly tab: TabHost) {}

  /** The edit icon: the sheet opens on the full name, or empty for a bike without one. */
  openBikeNameSheet(fullName: string): DialogHandle {
    const { ref, bikeNameController } = this.tab;
    bikeNameController.text = isNoName(fullName) ? '' : fullName;
    setSubmitFlag(ref, bikeNameController.text.trim() !== '');
    return this.tab.openSheet('bikeName');
  }

  /** Submit looks enabled only for a name that is more than blanks: that is all it would send. */
  onBikeNameChanged(value: string): void {
    setSubmitFlag(this.tab.ref, value.trim() !== '');
  }

  clearBikeName(): void {
    this.tab.bikeNameController.clear();
    setSubmitFlag(this.tab.ref, false);
  }

  async submitBikeName(sheet: DialogHandle): Promise<void> {
    const { ref, scope } = this.tab;
    const name = this.tab.bikeNameController.text.trim();
    // A name of blanks would blank the server's name while the old one still shows.
    if (name === '' || !submitFlagValue(ref)) return;
    const loader = scope.showLoader();
    const renamed = await ref
      .read(settingController)
      .editBikeName(name, Constants.GLOBAL_USER_ID, this.tab.bikeData.id);
    loader.close();
    if (renamed !== true) return;
    setSubmitFlag(ref, false);
    sheet.close();
    ref.read(myBikeNativeController).setBikeFriendlyName(name);
  }
}
