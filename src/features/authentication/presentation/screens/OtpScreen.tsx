// Where the user types the one-time code, signs in, or asks for a new code once the countdown is over.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Image, Keyboard, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { tr, useTr } from '../../../../app_utils/localization';
import { useProvider, useWatch } from '../../../../core/registry_react';
import { replaceStack } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import { argb } from '../../../../widgets/app_colors';
import { imageFor } from '../../../../widgets/app_images';
import { commonButton } from '../../../../widgets/commonButton';
import { ph, pw } from '../../../../widgets/EmptyPadding';
import { text } from '../../../../widgets/text';
import { textFormField } from '../../../../widgets/textFormField';
import { CustomLoaderDialog } from '../../../../widgets/custom_loader_dialog';
import { showToast } from '../../../../widgets/custom_toast';
import { useSingleFlight } from '../../../../widgets/single_flight';
import { svgPicture } from '../../../../widgets/svg_pictures';
import { useTextEditingController } from '../../../../widgets/text_editing_controller';
import { authProvider } from '../controllers/AuthController';
import { AUTH_PAGE_PADDING, AuthPage, LOGIN_BIKE, LOGO } from '../widgets/auth_page';
import { BrandName } from '../widgets/brand_name';
import { useMounted } from '../widgets/use_mounted';
import { Tappable } from '../../../../widgets/tappable';

/** The countdown starts at 120 and ticks once a second; the tick after it reached 0 ends it. */
export const COUNTDOWN_START = 120;
export const TICK_MS = 1000;
export const RESEND_AFTER_MS = (COUNTDOWN_START + 1) * TICK_MS;

// Leaving the screen the way back goes; a sign-in replaces the whole stack and keeps RESEND as it is.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const sameColours = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

export function OtpScreen() {
  const t = useTr();
  const controller = useProvider(authProvider);
  const navigation = useNavigation();
  const { w, h, sp } = useDesignUnits();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const code = useTextEditingController();
  const mounted = useMounted();
  // Login and RESEND run one at a time: a spent code is never sent twice.
  const once = useSingleFlight();
  const resendOTPTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Ticks left before RESEND turns active; kept for its meaning, never shown.
  const counter = useRef(COUNTDOWN_START);

  const stopTimer = () => {
    if (resendOTPTimer.current !== null) clearInterval(resendOTPTimer.current);
    resendOTPTimer.current = null;
  };

  const startResendOTPTimer = useCallback(() => {
    stopTimer();
    counter.current = COUNTDOWN_START;
    // Measured against the clock, not by counting ticks: a phone that sleeps, or an app sent to the
    // background, delays ticks but not the moment the code runs out.
    const deadline = Date.now() + RESEND_AFTER_MS;
    resendOTPTimer.current = setInterval(() => {
      const left = deadline - Date.now();
      if (left > 0) {
        counter.current = Math.max(0, Math.ceil(left / TICK_MS) - 1);
        return;
      }
      stopTimer();
      controller.setResendOTPButtonColor(true);
      counter.current = COUNTDOWN_START;
      showToast(tr('toastResendOTP'), { warning: true, duration: true });
    }, TICK_MS);
  }, [controller]);

  useEffect(() => {
    startResendOTPTimer();
    return stopTimer;
  }, [startResendOTPTimer]);

  // No back button on the page: the platform's back (Android's key, the iOS edge swipe) greys RESEND
  // first and then lets the screen go.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (BACK_ACTIONS.has(event.data.action.type)) controller.setResendOTPButtonColor(false);
      }),
    [navigation, controller],
  );

  const onResend = async () => {
    if (!controller.isResendActive) return;
    controller.setResendOTPButtonColor(false);
    Keyboard.dismiss();
    const loader = CustomLoaderDialog.buildShowDialog();
    try {
      await controller.resendOTP();
    } finally {
      loader.close();
    }
    // A new countdown whether a code went out or not, so RESEND comes back either way.
    if (mounted.current) startResendOTPTimer();
  };

  const onLogin = async () => {
    if (!controller.state.formState.otp.isColor) return;
    Keyboard.dismiss();
    const loader = CustomLoaderDialog.buildShowDialog();
    let signedIn = false;
    try {
      signedIn = await controller.validateOtp(code.text.trim());
    } finally {
      loader.close();
    }
    if (signedIn && mounted.current) replaceStack(routes.myBikeList());
  };

  return (
    <AuthPage testID="OtpScreen" contentStyle={styles.start}>
      <View style={styles.row}>
        <Image source={imageFor(LOGO)} style={{ width: h(44), height: h(44) }} testID="Logo" />
        {pw(10)}
        <BrandName />
      </View>
      {ph(20)}
      {text(t('keyOtpHeading'), { fontSize: sp(16), fontWeight: 800, color: 0xff3d5097 })}
      {ph(20)}
      <View style={styles.stretch}>
        {textFormField(code, t('keyPhoneOtp'), 6, (value) => controller.setLoginButtonColor(value), {
          textInputAction: 'done',
          contentPadding: { padding: h(10) },
          suffixIcon: <ResendControl onTap={() => void once(onResend)} />,
          testID: 'OtpField',
        })}
      </View>
      {ph(20)}
      <LoginButton onTap={() => void once(onLogin)} />
      {ph(100)}
      <View style={[styles.stretch, styles.centre]}>
        {svgPicture(LOGIN_BIKE, (screenHeight / 3.5) * h(1.4), {
          mirrored: true,
          maxWidth: screenWidth - 2 * w(AUTH_PAGE_PADDING),
          testID: 'LoginBike',
        })}
      </View>
    </AuthPage>
  );
}

function ResendControl({ onTap }: { onTap: () => void }) {
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  const background = useWatch(authProvider, (s) => s.formState.resendOTPButtonColor);
  const textColour = useWatch(authProvider, (s) => s.formState.resendOTPButtonTextColor);
  return (
    <Tappable
      onPress={onTap}
      accessibilityRole="button"
      testID="ResendButton"
      style={{
        width: w(70),
        borderRadius: r(5),
        backgroundColor: background === null ? 'transparent' : argb(background),
        marginHorizontal: w(5),
        marginVertical: h(5),
        alignSelf: 'stretch',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text(t('keyResendOTP'), { fontSize: sp(12), fontWeight: 700, color: textColour, maxLines: 1 })}
    </Tappable>
  );
}

function LoginButton({ onTap }: { onTap: () => void }) {
  const t = useTr();
  const colours = useWatch(authProvider, (s) => s.formState.otp.buttonColor, sameColours);
  return commonButton(colours, t('keyLogin'), onTap, { testID: 'LoginButton' });
}

const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  centre: { alignItems: 'center' },
});
