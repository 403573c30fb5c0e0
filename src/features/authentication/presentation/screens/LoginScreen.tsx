// The first screen of a signed-out user: a phone number (with its dialling code) or an e-mail address asks
// for a one-time code; Google sign-in fills the address in, Sign in with Apple opens a sheet for the number.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Path } from '../../../../widgets/svg';

import { DESIGN_HEIGHT, useDesignUnits } from '../../../../app_utils/design_units';
import { currentLanguage, useTr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import type { ProviderContainer } from '../../../../core/registry';
import { useContainer, useProvider, useWatch } from '../../../../core/registry_react';
import { pushPage } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import { crashReporterProvider, deviceProvider, localeSourceProvider } from '../../../../platform/providers';
import { checkAppUpdate } from '../../../../widgets/app_actions';
import { AppColors, argb } from '../../../../widgets/app_colors';
import { imageFor } from '../../../../widgets/app_images';
import { commonButton } from '../../../../widgets/commonButton';
import { ph, pw } from '../../../../widgets/EmptyPadding';
import { text } from '../../../../widgets/text';
import { textFormField } from '../../../../widgets/textFormField';
import { useCountryPicker } from '../../../../widgets/country_picker';
import { CustomLoaderDialog } from '../../../../widgets/custom_loader_dialog';
import { errorWidget } from '../../../../widgets/error_widget';
import { orRow } from '../../../../widgets/or_row';
import { useSingleFlight } from '../../../../widgets/single_flight';
import { svgPicture } from '../../../../widgets/svg_pictures';
import { useTextEditingController } from '../../../../widgets/text_editing_controller';
import { providersResetOnSignIn } from '../../../service/sign_in_reset';
import { authProvider, type AuthController } from '../controllers/AuthController';
import { AUTH_PAGE_PADDING, AuthPage, LOGIN_BIKE, LOGO, useAuthPagePadding } from '../widgets/auth_page';
import { BrandName } from '../widgets/brand_name';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';
import { useMounted } from '../widgets/use_mounted';
import { Tappable } from '../../../../widgets/tappable';

const APPLE_ICON = 'assets/images/ic_apple.png';
const BUTTON_TEXT = 0xff3d5097;
const WHITE_BUTTON = [AppColors.white, AppColors.white] as const;

const sameColours = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

/** The phone's locale as its platform names it ("fr_FR"). */
function phoneLocaleName(container: ProviderContainer): string {
  const { languageCode, countryCode } = container.read(localeSourceProvider).deviceLocale();
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

export function LoginScreen() {
  const t = useTr();
  const container = useContainer();
  const controller = useProvider(authProvider);
  const android = useProvider(deviceProvider).platform === 'android';
  const { w, h, sp } = useDesignUnits();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const phone = useTextEditingController();
  const email = useTextEditingController();
  const mounted = useMounted();
  // Get OTP, Google and Apple each start a request: one at a time, so a double tap asks for one code.
  const once = useSingleFlight();
  const googleOpen = useRef(false);
  const [appleSheet, setAppleSheet] = useState(false);
  const phoneMode = useWatch(authProvider, (s) => s.formState.textFieldVisibility.textFieldVisibility);
  const picker = useCountryPicker((dialCode) => controller.setCountryCode(dialCode));

  log('saved_locale_is ', currentLanguage());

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

  const clearFields = () => {
    phone.clear();
    email.clear();
  };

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
      return await controller.generateOtp(request);
    } finally {
      loader.close();
    }
  };

  const phoneRequest = () => ({
    phoneNumber: phone.text.trim(),
    countryCode: `+${controller.state.formState.countryCode.countryCode}`,
  });

  const onGetOtp = async (alwaysPhone: boolean) => {
    const form = controller.state.formState;
    if (!form.phoneNumber.isColor) return;
    const byPhone = alwaysPhone || form.textFieldVisibility.textFieldVisibility;
    const sent = await requestCode(byPhone ? phoneRequest() : { email: email.text.trim() });
    if (sent && mounted.current) openCodeScreen();
  };

  const onModeToggle = () => {
    const wasPhoneMode = controller.state.formState.textFieldVisibility.textFieldVisibility;
    controller.setErrorBox('');
    clearFields();
    controller.setGetOtpButtonColor('');
    controller.setTextFiledVisibility(wasPhoneMode ? 'false' : 'true');
  };

  const onGoogle = async () => {
    // The account chooser is already up: this tap belongs to it.
    if (googleOpen.current) return;
    googleOpen.current = true;
    let address: string;
    try {
      address = await controller.logInGoogle();
    } finally {
      googleOpen.current = false;
    }
    if (address === '') {
      log('email not found');
      return;
    }
    controller.setGetOtpButtonColor('', { emailText: address });
    controller.setTextFiledVisibility('false');
    email.setText(address);
    const sent = await requestCode({ email: address });
    if (!sent || !mounted.current) return;
    controller.setTextFiledVisibility('true');
    controller.setGetOtpButtonColor('');
    controller.setLoginButtonColor('');
    pushPage(routes.otpScreen());
  };

  const onApple = async () => {
    const authorized = await controller.logInApple();
    if (authorized !== true || !mounted.current) return;
    phone.clear();
    controller.setGetOtpButtonColor('');
    setAppleSheet(true);
  };

  const closeAppleSheet = () => {
    clearFields();
    controller.setGetOtpButtonColor('');
    controller.setLoginButtonColor('');
    setAppleSheet(false);
  };

  const phoneField = (testID: string) =>
    textFormField(phone, t('keyLoginHint'), 12, (value) => controller.setGetOtpButtonColor(value), {
      hintFontSize: sp(14),
      textInputAction: 'done',
      prefixIcon: <CountryPrefix onTap={picker.open} />,
      suffixOnTab: () => {
        phone.clear();
        controller.setGetOtpButtonColor('', { emailText: '' });
      },
      testID,
    });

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

  const googleButton = (
    <WhiteIconButton
      label={t(android ? 'keyLoginGoogle' : 'keySignIn')}
      onTap={() => void once(onGoogle)}
      testID="GoogleButton"
    />
  );
  const appleButton = (
    <WhiteIconButton label={t('keySignIn')} image={APPLE_ICON} onTap={() => void once(onApple)} testID="AppleButton" />
  );

  // The drawing's height follows the screen's. On a screen taller than the design's, where that would run
  // past the bottom edge, it is capped at the room that the rest of the page leaves below the gap above it.
  const bottomPadding = useAuthPagePadding().bottom;
  const [gapTop, setGapTop] = useState(0);
  const fullBike = (screenHeight / 3.5) * h(1.2);
  const room = Math.max(0, screenHeight - gapTop - h(60) - bottomPadding);
  const bikeHeight = screenHeight > DESIGN_HEIGHT && gapTop > 0 ? Math.min(fullBike, room) : fullBike;

  return (
    <View style={styles.fill} testID="LoginScreen">
      <AuthPage testID="LoginPage" contentStyle={styles.centred}>
        <Image source={imageFor(LOGO)} style={{ width: h(80), height: h(80) }} testID="Logo" />
        <BrandName />
        {ph(10)}
        <View style={styles.stretch}>{phoneMode ? phoneField('PhoneField') : emailField}</View>
        {ph(20)}
        <GetOtpButton onTap={() => void once(() => onGetOtp(false))} testID="GetOtpButton" />
        {ph(10)}
        <Tappable onPress={onModeToggle} accessibilityRole="button" testID="ModeToggle">
          {text(t(phoneMode ? 'keyLoginUsingEmail' : 'keyLoginUsingPhone'), {
            fontSize: sp(16),
            fontWeight: 500,
            textAlign: 'center',
          })}
        </Tappable>
        <ErrorBox />
        {ph(5)}
        {orRow()}
        {ph(15)}
        {android ? (
          <View style={styles.stretch}>{googleButton}</View>
        ) : (
          <View style={[styles.row, styles.stretch]}>
            <View style={styles.fill}>{googleButton}</View>
            {pw(15)}
            <View style={styles.fill}>{appleButton}</View>
          </View>
        )}
        <View
          style={{ height: h(60) }}
          onLayout={(e) => {
            const y = e.nativeEvent.layout.y;
            setGapTop((now) => (Math.abs(now - y) < 0.5 ? now : y));
          }}
        />
        {svgPicture(LOGIN_BIKE, bikeHeight, {
          mirrored: true,
          maxWidth: screenWidth - 2 * w(AUTH_PAGE_PADDING),
          testID: 'LoginBike',
        })}
      </AuthPage>
      {appleSheet ? (
        <AppleSheet
          onClose={closeAppleSheet}
          phoneField={phoneField('ApplePhoneField')}
          getOtp={<GetOtpButton onTap={() => void once(() => onGetOtp(true))} testID="AppleGetOtpButton" />}
        />
      ) : null}
      {picker.picker}
    </View>
  );
}

/** "+91" and a rule before the number; a tap opens the country picker. */
function CountryPrefix({ onTap }: { onTap: () => void }) {
  const { w, h, sp } = useDesignUnits();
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

function WhiteIconButton({
  label,
  image,
  onTap,
  testID,
}: {
  label: string;
  image?: string;
  onTap: () => void;
  testID: string;
}) {
  return commonButton(WHITE_BUTTON, label, onTap, {
    isIconButton: true,
    buttonImage: image,
    textColor: BUTTON_TEXT,
    testID,
  });
}

function GetOtpButton({ onTap, testID }: { onTap: () => void; testID: string }) {
  const t = useTr();
  const colours = useWatch(authProvider, (s) => s.formState.phoneNumber.buttonColor, sameColours);
  return commonButton(colours, t('keyGetOtp'), onTap, { testID });
}

function ErrorBox() {
  const t = useTr();
  const shown = useWatch(authProvider, (s) => s.formState.isErrorBoxShow.isErrorBox);
  const byPhone = useWatch(authProvider, (s) => s.formState.isEmailLogin.isEmail === '');
  if (!shown) return null;
  return <View style={styles.stretch}>{errorWidget(t(byPhone ? 'keyLoginErrorMsg' : 'keyLoginEmailErrorMsg'))}</View>;
}

function CloseCross({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={argb(AppColors.clearIcon)} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

const SHEET_TOP = '#ffffff';
const SHEET_BOTTOM = '#e3f8ff';

/** Asks for the phone number after Sign in with Apple; only its cross closes it. */
function AppleSheet({
  onClose,
  phoneField,
  getOtp,
}: {
  onClose: () => void;
  phoneField: ReactElement;
  getOtp: ReactElement;
}) {
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  return (
    <View style={[StyleSheet.absoluteFill, styles.barrier]} testID="AppleSheetBarrier">
      {/* A tap outside the sheet does nothing. */}
      <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={Keyboard.dismiss} />
      <LinearGradient
        colors={[SHEET_TOP, SHEET_BOTTOM]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={{
          height: height / 1.1,
          marginBottom: keyboard,
          borderTopLeftRadius: r(15),
          borderTopRightRadius: r(15),
          overflow: 'hidden',
        }}
        testID="AppleSheet"
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: w(25), paddingVertical: h(25) }}
        >
          <Pressable
            onPress={onClose}
            style={styles.closeCross}
            accessibilityRole="button"
            accessibilityLabel="close"
            testID="AppleSheetClose"
            hitSlop={h(8)}
          >
            <CloseCross size={h(30)} />
          </Pressable>
          {ph(10)}
          {text(t('keyEnterMobileNumber'), { fontSize: sp(16), fontWeight: 800, color: 0xff2f407e })}
          {ph(5)}
          {text(t('keyCodeVerificationDes'), {
            fontSize: sp(13),
            fontWeight: 400,
            maxLines: 3,
            color: AppColors.darkText,
          })}
          {ph(20)}
          {phoneField}
          {ph(20)}
          {getOtp}
        </ScrollView>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  barrier: { justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.54)' },
  closeCross: { alignSelf: 'flex-end' },
});
