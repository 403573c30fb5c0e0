// The bike-name row of the tab and the form of its edit sheet.
import { Image, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../../app_utils/design_units';
import { useTr } from '../../../../../app_utils/localization';
import { useWatch } from '../../../../../core/registry_react';
import { designImageSize, imageFor } from '../../../../../widgets/app_images';
import { commonButton } from '../../../../../widgets/commonButton';
import { text } from '../../../../../widgets/text';
import { textFormField } from '../../../../../widgets/textFormField';
import type { DialogHandle } from '../../../../../widgets/dialog_host';
import { useSingleFlight } from '../../../../../widgets/single_flight';
import { myBikeNativeController } from '../../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { BIKE_NAME_MAX_LENGTH } from '../../controllers/BikeNameController';
import type { BikeSettingsTabController } from '../../controllers/BikeSettingsTabController';
import { bikeNameOf, isNoName, shortBikeName } from '../../controllers/bike_tab_rules';
import { useSubmitFlag } from '../../controllers/submit_flag';
import { DARK, SUBMIT_OFF, SUBMIT_ON } from './settings_sheet';
import { Tappable } from '../../../../../widgets/tappable';

/**
 * Shows the bike's name with an edit icon, and supplies the field and submit button for changing
 * it. The row combines a watched name with the one in the tab's bike data, and a tap hands the
 * result to tab.rename, which opens the sheet. Typing, clearing and submitting in the form go to
 * that same tab.rename, so the components here store no name themselves. SubmitButton takes its
 * look from a shared flag and also serves the module id form.
 */
const BIKE_ICON = 'assets/images/ic_bike_name.png';
const EDIT_ICON = 'assets/images/ic_edit.png';
const GREY_500 = 0xff9e9e9e;

export function BikeNameRow({ tab }: { tab: BikeSettingsTabController }) {
  const t = useTr();
  const { w, h, sp } = useDesignUnits();
  // Watched, so the row redraws when this name changes while the tab is open; bikeNameOf then
  // settles it against the name in tab.bikeData.
  const renamed = useWatch(myBikeNativeController, (s) => s.bikeFriendlyName);
  // Kept in full because the edit sheet, the accessibility label and the isNoName test need the
  // whole name; shortBikeName is applied just to the text drawn.
  const fullName = bikeNameOf(renamed, tab.bikeData.friendlyName);
  // One tap, one sheet: the icon is free again once its sheet has closed.
  const once = useSingleFlight();
  return (
    <View style={[styles.row, { marginHorizontal: h(20) }]} testID="BikeNameRow">
      <Image source={imageFor(BIKE_ICON)} style={designImageSize(BIKE_ICON, 2.5, h)} />
      <View style={{ width: w(15) }} />
      <View style={styles.fill}>
        {text(t('keyBikeName'), { fontSize: sp(16), fontWeight: 500, color: DARK, maxLines: 1 })}
      </View>
      <View accessibilityLabel={fullName} testID="BikeNameRow.name">
        {text(shortBikeName(fullName), {
          fontSize: sp(16),
          fontWeight: 500,
          color: isNoName(fullName) ? GREY_500 : DARK,
          maxLines: 1,
        })}
      </View>
      <View style={{ width: w(10) }} />
      <Tappable
        onPress={() => void once(() => tab.rename.openBikeNameSheet(fullName).closed)}
        accessibilityRole="button"
        accessibilityLabel={t('keyEditBike')}
        testID="BikeNameRow.edit"
      >
        <Image source={imageFor(EDIT_ICON)} style={designImageSize(EDIT_ICON, 2.5, h)} />
      </Tappable>
    </View>
  );
}

/** Submit in the look of the shared flag; what a tap does is the caller's. */
export function SubmitButton({ onTap, testID }: { onTap: () => void; testID: string }) {
  const t = useTr();
  // The flag picks the colours and nothing else: onTap is passed on in both states, so the handler
  // has to cope with a tap while the button looks off.
  const enabled = useSubmitFlag();
  return commonButton(enabled ? SUBMIT_ON : SUBMIT_OFF, t('keySubmit'), onTap, { testID });
}

export function BikeNameForm({ tab, sheet }: { tab: BikeSettingsTabController; sheet: DialogHandle }) {
  const t = useTr();
  const { h } = useDesignUnits();
  // The form needs a guard of its own, since the row's guard is still waiting for this very sheet
  // to close.
  const once = useSingleFlight();
  return (
    <View>
      <View style={{ height: h(15) }} />
      {textFormField(
        tab.bikeNameController,
        t('keyEnterBike'),
        BIKE_NAME_MAX_LENGTH,
        (value) => tab.rename.onBikeNameChanged(value),
        {
          inputFormatters: [],
          keyboardType: 'default',
          textInputAction: 'done',
          suffixOnTab: () => tab.rename.clearBikeName(),
          testID: 'BikeNameField',
        },
      )}
      <View style={{ height: h(15) }} />
      <SubmitButton testID="BikeNameSubmit" onTap={() => void once(() => tab.rename.submitBikeName(sheet))} />
      <View style={{ height: h(15) }} />
    </View>
  );
}

/**
 * fill takes the spare width of the row, which pushes the name and the edit icon to the right
 * edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
