// The phone and e-mail form of the login screen: its two entries, the switch between them, Get OTP and the
// error box under them.
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { useWatch } from '../../../../core/registry_react';
import { AppColors, argb } from '../../../../widgets/app_colors';
import { commonButton } from '../../../../widgets/commonButton';
import { pw } from '../../../../widgets/EmptyPadding';
import { errorWidget } from '../../../../widgets/error_widget';
import { Tappable } from '../../../../widgets/tappable';
import { text } from '../../../../widgets/text';
import { textFormField } from '../../../../widgets/textFormField';
import { useTextEditingController } from '../../../../widgets/text_editing_controller';
import { authProvider, type AuthController } from '../controllers/AuthController';

/**
 * Compares by length and position, so two separate arrays with equal entries count as the same,
 * while the same colours in another order do not. Two empty arrays are equal.
 */
const sameColours = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

/** The two entries' texts and the fields that edit them (the phone field is on the page and the Apple sheet). */
export function useLoginFields(controller: AuthController, openPicker: () => void) {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  const phone = useTextEditingController();
  const email = useTextEditingController();

  // Empties the texts only. The Get OTP colour lives in the controller's state, so onModeToggle
  // and closeAppleSheet reset it themselves after calling this.
  const clearFields = () => {
    phone.clear();
    email.clear();
  };

  const onModeToggle = () => {
    // The flag is true while the phone entry shows. It is read before the setters run, and the
    // setter takes words, not booleans: true here becomes 'false' below, which brings up the
    // e-mail entry.
    const wasPhoneMode = controller.state.formState.textFieldVisibility.textFieldVisibility;
    controller.setErrorBox('');
    clearFields();
    controller.setGetOtpButtonColor('');
    controller.setTextFiledVisibility(wasPhoneMode ? 'false' : 'true');
  };

  // A function rather than an element, because two places show the entry under different test IDs.
  // Both edit the one phone controller, so text left in one appears in the other. The entry keeps
  // at most 12 characters: 5550101234567 becomes 555010123456.
  const phoneField = (testID: string) =>
    textFormField(phone, t('keyLoginHint'), 12, (value) => controller.setGetOtpButtonColor(value), {
      hintFontSize: sp(14),
      textInputAction: 'done',
      prefixIcon: <CountryPrefix onTap={openPicker} />,
      // Text and button state are separate, so the cross has to reset both; clearing the text
      // alone is not relied on to grey Get OTP.
      suffixOnTab: () => {
        phone.clear();
        controller.setGetOtpButtonColor('', { emailText: '' });
      },
      testID,
    });

  // The address travels as emailText with an empty first argument, which is the phone number's
  // place; swapping them would judge an address as a number.
  const emailField = textFormField(
    email,
    t('keyEmailHint'),
    255,
    (value) => controller.setGetOtpButtonColor('', { emailText: value }),
    {
      inputFormatters: [],
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      textInputAction: 'done',
      contentPadding: { padding: h(10) },
      suffixOnTab: () => {
        email.clear();
        controller.setGetOtpButtonColor('', { emailText: '' });
      },
      testID: 'EmailField',
    },
  );

  return { phone, email, clearFields, onModeToggle, phoneField, emailField };
}

export type LoginFields = ReturnType<typeof useLoginFields>;

/** "+91" and a rule before the number; a tap opens the country picker. */
function CountryPrefix({ onTap }: { onTap: () => void }) {
  const { w, h, sp } = useDesignUnits();
  // The state holds the code without its plus sign, which is added where it is shown, so 91 reads
  // as +91. Watching it here makes a choice in the picker appear at once.
  const code = useWatch(authProvider, (s) => s.formState.countryCode.countryCode);
  return (
    <Tappable
      onPress={onTap}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`+${code}`}
      testID="CountryPrefix"
    >
      {pw(10)}
      {text(`+${code}`, { color: AppColors.darkText, fontSize: sp(14), fontWeight: 400, maxLines: 1 })}
      {pw(6)}
      <View style={{ height: h(40), width: w(3), paddingVertical: h(4), alignItems: 'center' }}>
        <View style={{ flex: 1, width: 2, backgroundColor: argb(AppColors.clearIcon) }} />
      </View>
      {pw(6)}
    </Tappable>
  );
}

/** "Login using e-mail" under the phone entry, "Login using phone" under the e-mail one. */
export function ModeToggle({ phoneMode, onTap }: { phoneMode: boolean; onTap: () => void }) {
  const t = useTr();
  const { sp } = useDesignUnits();
  return (
    <Tappable onPress={onTap} accessibilityRole="button" testID="ModeToggle">
      {text(t(phoneMode ? 'keyLoginUsingEmail' : 'keyLoginUsingPhone'), {
        fontSize: sp(16),
        fontWeight: 500,
        textAlign: 'center',
      })}
    </Tappable>
  );
}

export function GetOtpButton({ onTap, testID }: { onTap: () => void; testID: string }) {
  const t = useTr();
  // The colours come from the shared form state, not from a text field, so the button on the page
  // and the one on the Apple sheet change together.
  const colours = useWatch(authProvider, (s) => s.formState.phoneNumber.buttonColor, sameColours);
  return commonButton(colours, t('keyGetOtp'), onTap, { testID });
}

export function ErrorBox() {
  const t = useTr();
  const shown = useWatch(authProvider, (s) => s.formState.isErrorBoxShow.isErrorBox);
  // An empty isEmail selects the phone wording. The wording follows this stored value, not the
  // entry that is visible.
  const byPhone = useWatch(authProvider, (s) => s.formState.isEmailLogin.isEmail === '');
  // The return stays below the hooks, since React needs the same hooks to run on each render.
  if (!shown) return null;
  return <View style={styles.stretch}>{errorWidget(t(byPhone ? 'keyLoginErrorMsg' : 'keyLoginEmailErrorMsg'))}</View>;
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
