// The profile editor of the account screen: phone with its dialling code, name, e-mail, the existing-user
// error and Submit, which acts once the three inputs are valid.
import { View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { useProvider, useWatch } from '../../../../core/registry_react';
import { commonButton } from '../../../../widgets/commonButton';
import { textFormField } from '../../../../widgets/textFormField';
import { errorWidget } from '../../../../widgets/error_widget';
import { useCountryPicker } from '../../../../widgets/country_picker';
import { userProvider } from '../../../user_management/presentation/controllers/UserController';
import { CountryPrefix } from '../../../user_management/presentation/widgets/country_prefix';
import {
  NameEmailFields,
  sameLook,
  useUserFormCheck,
  type UserFormFields,
} from '../../../user_management/presentation/widgets/user_form_fields';
import { settingController } from '../controllers/SettingController';

/**
 * Draws the profile inputs and ties the caller's three fields to shared state held in two
 * controllers. An edit of the phone runs the form check, while the look of Submit is watched from
 * the user controller and both colours the button and decides whether a tap counts. The dialling
 * code makes a round trip: the picker writes it to the setting controller, and the watch brings it
 * back to the prefix. Nothing is sent from here, as sending is left to onSubmit.
 */
export type ProfileFields = UserFormFields;

export function ProfileEditor({ fields, onSubmit }: { fields: ProfileFields; onSubmit: () => void }) {
  const t = useTr();
  const { h } = useDesignUnits();
  // Used for writing the code; the two watches below are what redraw the editor when the code or
  // the error flag changes.
  const settings = useProvider(settingController);
  const countryCode = useWatch(settingController, (s) => s.countryCode);
  const errorBox = useWatch(settingController, (s) => s.profileUpdateErrorBox);
  // This single entry governs Submit for the whole form, not just for the e-mail input.
  const submit = useWatch(userProvider, (s) => s.formState.Email, sameLook);
  const { recheck, clearing } = useUserFormCheck(fields);
  // The new code shows at once in the prefix; it is sent only with the next Submit.
  const picker = useCountryPicker((code) => {
    // The picker hands over text but the controller stores a number: "44" becomes 44, while text
    // without leading digits becomes NaN. NaN, zero and negative results fail the test below, and
    // the previous code then stays.
    const parsed = Number.parseInt(code, 10);
    if (Number.isSafeInteger(parsed) && parsed > 0) settings.setCountryCode(parsed);
  });
  // Submit can be pressed at any time, but while isColor is false the tap does nothing. The
  // picker's own element has to be rendered here too, since the prefix merely calls its open
  // function.
  return (
    <View testID="ProfileEditor">
      {textFormField(fields.phone, t('keyPhoneNumber'), 12, () => recheck(), {
        prefixIcon: <CountryPrefix code={String(countryCode)} onPress={picker.open} testID="ProfileCountryCode" />,
        suffixOnTab: clearing(fields.phone),
        testID: 'ProfilePhone',
      })}
      <NameEmailFields fields={fields} testIDPrefix="Profile" />
      {errorBox ? errorWidget(t('keyPhoneError')) : null}
      <View style={{ height: h(10) }} />
      {commonButton(submit.buttonColor, t('keySubmit'), () => (submit.isColor ? onSubmit() : undefined), {
        fontWeight: 800,
        testID: 'ProfileSubmit',
      })}
      {picker.picker}
    </View>
  );
}
