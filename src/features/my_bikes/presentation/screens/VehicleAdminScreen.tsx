// The admin view of the bike list: find a bike by a typed or scanned vehicle or module code and open it.
import { useEffect } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { read } from '../../../../core/registry';
import { useProvider, useWatch } from '../../../../core/registry_react';
import { selectedBikeMetaProvider } from '../../../service/selected_bike_meta';
import { pushPage, replaceStack } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import { AppColors } from '../../../../widgets/app_colors';
import { commonButton } from '../../../../widgets/commonButton';
import { text } from '../../../../widgets/text';
import { textFormField, type TextInputFormatter } from '../../../../widgets/textFormField';
import { CustomLoaderDialog } from '../../../../widgets/custom_loader_dialog';
import { errorWidget } from '../../../../widgets/error_widget';
import { orRow } from '../../../../widgets/or_row';
import { requestCameraPermission } from '../../../../widgets/permission_dialogs';
import { useTextEditingController } from '../../../../widgets/text_editing_controller';
import type { BikeList } from '../../domain/bike_entity/bike_model/BikeData';
import { bikeAdminController, type BikeAdminController } from '../controllers/BikeAdminController';
import { useSingleFlight } from '../../../../widgets/single_flight';

export const CODE_MAX_LENGTH = 50;
export const SUBMIT_COLOURS = [0xff2f407e, 0xff6d45c2] as const;
export const DISABLED_COLOURS = [0xff9e9e9e, 0xff9e9e9e] as const;
const SCAN_TEXT = 0xff3d5097;

/** Keeps letters, digits, underscores, blanks and hyphens; any other character is dropped. */
export const vehicleCodeFilter: TextInputFormatter = (next) => next.replace(/[^a-zA-Z0-9_ -]/g, '');

/**
 * Searches a code and opens the first bike found in the one-bike shell (which then starts the native
 * service). The modal loader closes whatever the answer; nothing found or a failure leaves the caller as it
 * was (the controller shows the notice or the toast). True when a bike was opened.
 */
export async function searchAndOpenBike(admin: BikeAdminController, code: string): Promise<boolean> {
  const loader = CustomLoaderDialog.buildShowDialog();
  let found: BikeList | null;
  try {
    found = await admin.searchVTU(code);
  } finally {
    loader.close();
  }
  if (!found || found.length === 0) return false;
  const bike = found.at(0);
  await read(selectedBikeMetaProvider).replace(bike);
  replaceStack(routes.bottomNavBar(bike, true));
  return true;
}

export function VehicleAdminScreen() {
  const t = useTr();
  const { w, h, sp } = useDesignUnits();
  const admin = useProvider(bikeAdminController);
  const isErrorBox = useWatch(bikeAdminController, (s) => s.isErrorBox);
  const buttonColor = useWatch(bikeAdminController, (s) => s.buttonColor);
  const code = useTextEditingController();
  // A tap while a search or the permission question runs does nothing.
  const once = useSingleFlight();

  // The Submit flag is app-wide: this view sets it from its own (new, empty) field when it opens.
  useEffect(() => {
    admin.setButtonColor(code.text.trim() !== '');
  }, [admin, code]);

  const onChanged = (value: string) => {
    admin.setErrorBox(false);
    admin.setButtonColor(value.trim() !== '');
  };

  const submit = () =>
    once(async () => {
      const query = code.text.trim();
      if (!admin.state.buttonColor || query === '') return;
      Keyboard.dismiss();
      if (await searchAndOpenBike(admin, query)) {
        admin.setErrorBox(false);
        admin.setButtonColor(false);
      }
    });

  const scan = () =>
    once(async () => {
      Keyboard.dismiss();
      code.clear();
      admin.setButtonColor(false);
      admin.setErrorBox(false);
      if (await requestCameraPermission()) pushPage(routes.scannerScreen(true));
    });

  return (
    <View style={[styles.page, { paddingHorizontal: w(15) }]} testID="VehicleAdminScreen">
      {text(t('keySearchBy'), { fontSize: sp(16), fontWeight: 800 })}
      <View style={{ height: h(10) }} />
      {textFormField(code, t('keyEnterVTUId'), CODE_MAX_LENGTH, onChanged, {
        testID: 'VehicleCodeField',
        inputFormatters: [vehicleCodeFilter],
        keyboardType: 'default',
        textAlign: 'center',
        textInputAction: 'done',
        contentPadding: { paddingLeft: h(5), paddingRight: h(5), paddingVertical: h(10) },
        suffixIcon: <View />,
      })}
      <View style={{ height: h(15) }} />
      {commonButton(buttonColor ? SUBMIT_COLOURS : DISABLED_COLOURS, t('keySubmit'), () => void submit(), {
        testID: 'VehicleSubmit',
      })}
      {isErrorBox ? errorWidget(t('keyScannedId')) : null}
      <View style={{ height: h(15) }} />
      {orRow()}
      <View style={{ height: h(15) }} />
      {commonButton([AppColors.white, AppColors.white], t('keyScanQR'), () => void scan(), {
        textColor: SCAN_TEXT,
        testID: 'VehicleScan',
      })}
      <View style={{ height: h(15) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'stretch' },
});
