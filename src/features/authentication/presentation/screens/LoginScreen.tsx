// The first screen of a signed-out user: a phone number (with its dialling code) or an e-mail address asks
// for a one-time code; Google sign-in fills the address in, Sign in with Apple opens a sheet for the number.
import { useEffect } from 'react';
import { Image, Keyboard, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { currentLanguage } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import type { ProviderContainer } from '../../../../core/registry';
import { useContainer, useProvider, useWatch } from '../../../../core/registry_react';
import { pushPage } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import { crashReporterProvider, deviceProvider, localeSourceProvider } from '../../../../platform/providers';
import { checkAppUpdate } from '../../../../widgets/app_actions';
import { imageFor } from '../../../../widgets/app_images';
import { ph } from '../../../../widgets/EmptyPadding';
import { useCountryPicker } from '../../../../widgets/country_picker';
import { CustomLoaderDialog } from '../../../../widgets/custom_loader_dialog';
import { orRow } from '../../../../widgets/or_row';
import { useSingleFlight } from '../../../../widgets/single_flight';
import { providersResetOnSignIn } from '../../../service/sign_in_reset';
import { authProvider, type AuthController } from '../controllers/AuthController';
import { AuthPage, LOGO } from '../widgets/auth_page';
import { BrandName } from '../widgets/brand_name';
import { useMounted } from '../widgets/use_mounted';
import { AppleSheet } from './AppleSheet';
import { ErrorBox, GetOtpButton, ModeToggle, useLoginFields } from './login_fields';
import { LoginBike } from './LoginBike';
import { SocialButtons, useSocialSignIn } from './social_sign_in';

/** The phone's locale as its platform names it ("fr_FR"). */
function phoneLocaleName(container: ProviderContainer): string {
  // Language "fr" with country "FR" gives "fr_FR"; without a country the result is plain "fr",
  // with no trailing underscore.
  const { languageCode, countryCode } = container.read(localeSourceProvider).deviceLocale();
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

/**
 * Get OTP goes through onGetOtp to requestCode and on to the controller's generateOtp; a true
 * answer opens the code screen. The code screen is pushed on top, so this one stays mounted with
 * its fields and sheet, and has to be emptied by hand before it is covered.
 */
export function LoginScreen() {
  const container = useContainer();
  const controller = useProvider(authProvider);
  const android = useProvider(deviceProvider).platform === 'android';
  const { h } = useDesignUnits();
  const mounted = useMounted();
  // Get OTP, Google and Apple each start a request: one at a time, so a double tap asks for one code.
  const once = useSingleFlight();
  // True while the phone field is shown, false for the e-mail field.
  const phoneMode = useWatch(authProvider, (s) => s.formState.textFieldVisibility.textFieldVisibility);
  const picker = useCountryPicker((dialCode) => controller.setCountryCode(dialCode));
  const fields = useLoginFields(controller, picker.open);
  const { phone, email, clearFields } = fields;

  log('saved_locale_is ', currentLanguage());

  // Runs once per mount, not when the user comes back from the code screen. Invalidated providers
  // are built anew at their next read, so nothing of the previous user carries over. A thrown
  // value that is no Error is reported without a stack, and a failure of the report itself is
  // swallowed, so it cannot end as another unhandled rejection.
  useEffect(() => {
    for (const target of providersResetOnSignIn()) container.invalidate(target);
    log('default_locale_of_phone ', phoneLocaleName(container));
    // Nobody waits for the update check; its failure is reported like any other uncaught one.
    checkAppUpdate().catch((error: unknown) =>
      container
        .read(crashReporterProvider)
        .recordError(error, error instanceof Error ? (error.stack ?? null) : null, { fatal: false })
        .catch(() => undefined),
    );
  }, [container]);

  // Empties the page before the push, because it is what the user finds on going back. The empty
  // strings grey Get OTP here and Login on the code screen, which starts with an empty field.
  const openCodeScreen = () => {
    clearFields();
    controller.setGetOtpButtonColor('');
    controller.setLoginButtonColor('');
    pushPage(routes.otpScreen());
  };

  /** Asks for a code with the loader up; the loader is this request's own and always goes. */
  const requestCode = async (request: Parameters<AuthController['generateOtp']>[0]): Promise<boolean> => {
    Keyboard.dismiss();
    const loader = CustomLoaderDialog.buildShowDialog();
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the loader while the request is still under way.
      return await controller.generateOtp(request);
    } finally {
      loader.close();
    }
  };

  const social = useSocialSignIn(controller, fields, requestCode, mounted);

  // A function, so the number and country are read when the request starts. With " 5550199 " typed
  // and country code 91 it gives "5550199" and "+91".
  const phoneRequest = () => ({
    phoneNumber: phone.text.trim(),
    countryCode: `+${controller.state.formState.countryCode.countryCode}`,
  });

  // alwaysPhone is true for the Apple sheet, which asks for a number whatever mode the page below
  // is in.
  const onGetOtp = async (alwaysPhone: boolean) => {
    const form = controller.state.formState;
    // One flag serves the number and the address alike; while it is false the tap ends here,
    // before the keyboard or a loader is touched.
    if (!form.phoneNumber.isColor) return;
    // In e-mail mode the page's button gives false || false and sends the address; the sheet's
    // gives true || false and sends the number.
    const byPhone = alwaysPhone || form.textFieldVisibility.textFieldVisibility;
    const sent = await requestCode(byPhone ? phoneRequest() : { email: email.text.trim() });
    // On false the page keeps what was typed. The mounted check stops an answer that arrives after
    // the screen is gone from pushing a page.
    if (sent && mounted.current) openCodeScreen();
  };

  // The sheet and the picker come after the page, so they draw over it while it stays mounted. All
  // the buttons that start a request share the same once, so a tap on one is held off while
  // another's request runs.
  return (
    <View style={styles.fill} testID="LoginScreen">
      <AuthPage testID="LoginPage" contentStyle={styles.centred}>
        <Image source={imageFor(LOGO)} style={{ width: h(80), height: h(80) }} testID="Logo" />
        <BrandName />
        {ph(10)}
        <View style={styles.stretch}>{phoneMode ? fields.phoneField('PhoneField') : fields.emailField}</View>
        {ph(20)}
        <GetOtpButton onTap={() => void once(() => onGetOtp(false))} testID="GetOtpButton" />
        {ph(10)}
        <ModeToggle phoneMode={phoneMode} onTap={fields.onModeToggle} />
        <ErrorBox />
        {ph(5)}
        {orRow()}
        {ph(15)}
        <SocialButtons
          android={android}
          onGoogle={() => void once(social.onGoogle)}
          onApple={() => void once(social.onApple)}
        />
        <LoginBike />
      </AuthPage>
      {social.appleSheet ? (
        <AppleSheet
          onClose={social.closeAppleSheet}
          phoneField={fields.phoneField('ApplePhoneField')}
          getOtp={<GetOtpButton onTap={() => void once(() => onGetOtp(true))} testID="AppleGetOtpButton" />}
        />
      ) : null}
      {picker.picker}
    </View>
  );
}

/**
 * The page centres its children, which would shrink the input to its content; stretch gives it the
 * full width back.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
});
