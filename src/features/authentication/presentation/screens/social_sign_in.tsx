// Google and Apple sign-in on the login screen: Google fills the address in and asks for its code, Sign in with
// Apple opens the sheet for the phone number.
import { useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { pushPage } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import { AppColors } from '../../../../widgets/app_colors';
import { commonButton } from '../../../../widgets/commonButton';
import { pw } from '../../../../widgets/EmptyPadding';
import type { AuthController } from '../controllers/AuthController';
import type { LoginFields } from './login_fields';

const APPLE_ICON = 'assets/images/ic_apple.png';
const BUTTON_TEXT = 0xff3d5097;
const WHITE_BUTTON = [AppColors.white, AppColors.white] as const;

export function useSocialSignIn(
  controller: AuthController,
  fields: LoginFields,
  requestCode: (request: { email: string }) => Promise<boolean>,
  mounted: RefObject<boolean>,
) {
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const googleOpen = useRef(false);
  const [appleSheet, setAppleSheet] = useState(false);
  const { phone, email, clearFields } = fields;

  const onGoogle = async () => {
    // The account chooser is already up: this tap belongs to it.
    if (googleOpen.current) return;
    googleOpen.current = true;
    let address: string;
    // The flag is lowered even when the sign-in throws; otherwise the Google button would ignore
    // taps from then on. The error itself still reaches the caller.
    try {
      address = await controller.logInGoogle();
    } finally {
      googleOpen.current = false;
    }
    // An empty address means that no account was chosen. Nothing in the form has been touched yet,
    // so there is nothing to undo.
    if (address === '') {
      log('email not found');
      return;
    }
    // The form goes into e-mail mode before the request, so that if no code is sent, the address
    // and its error box are left on the screen.
    controller.setGetOtpButtonColor('', { emailText: address });
    controller.setTextFiledVisibility('false');
    email.setText(address);
    const sent = await requestCode({ email: address });
    // The screen may have gone while the request ran; in that case no page is pushed.
    if (!sent || !mounted.current) return;
    // Resets the login screen before it is covered, so that coming back finds phone mode and grey
    // buttons.
    controller.setTextFiledVisibility('true');
    controller.setGetOtpButtonColor('');
    controller.setLoginButtonColor('');
    pushPage(routes.otpScreen());
  };

  const onApple = async () => {
    const authorized = await controller.logInApple();
    // Any result other than true opens nothing.
    if (authorized !== true || !mounted.current) return;
    // The sheet edits the same phone controller as the page, so a number typed there earlier would
    // otherwise show up in it.
    phone.clear();
    controller.setGetOtpButtonColor('');
    setAppleSheet(true);
  };

  // Empties the page's entries along with the sheet's but leaves the mode alone: a user who came
  // from the e-mail entry returns to it.
  const closeAppleSheet = () => {
    clearFields();
    controller.setGetOtpButtonColor('');
    controller.setLoginButtonColor('');
    setAppleSheet(false);
  };

  return { appleSheet, onGoogle, onApple, closeAppleSheet };
}

/** Google alone on Android; Google and Apple side by side on iOS. */
export function SocialButtons({
  android,
  onGoogle,
  onApple,
}: {
  android: boolean;
  onGoogle: () => void;
  onApple: () => void;
}) {
  const t = useTr();
  // Built once for both layouts. The short label is for iOS, where two buttons share the row.
  const googleButton = (
    <WhiteIconButton label={t(android ? 'keyLoginGoogle' : 'keySignIn')} onTap={onGoogle} testID="GoogleButton" />
  );
  if (android) return <View style={styles.stretch}>{googleButton}</View>;
  return (
    <View style={[styles.row, styles.stretch]}>
      <View style={styles.fill}>{googleButton}</View>
      {pw(15)}
      <View style={styles.fill}>
        <WhiteIconButton label={t('keySignIn')} image={APPLE_ICON} onTap={onApple} testID="AppleButton" />
      </View>
    </View>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
