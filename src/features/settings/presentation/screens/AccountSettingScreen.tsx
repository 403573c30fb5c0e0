// The account settings page, pushed from the bike list: personal details with their editor, the default
// view, the language, logout and the app version.
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { AppUtils } from '../../../../app_utils/AppUtils';
import { useDesignUnits } from '../../../../app_utils/design_units';
import { currentLanguage, tr, useTr } from '../../../../app_utils/localization';
import { describeError, log } from '../../../../core/logger';
import { useContainer, useWatch } from '../../../../core/registry_react';
import { Constants } from '../../../../constants/Constants';
import { pushPage, replaceStack } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import { appCommonDialog } from '../../../../widgets/app_common_dialog';
import { argb } from '../../../../widgets/app_colors';
import { designImageSize, imageFor } from '../../../../widgets/app_images';
import { commonButton } from '../../../../widgets/commonButton';
import { headingText } from '../../../../widgets/headingText';
import { listTileView } from '../../../../widgets/listTileView';
import { text } from '../../../../widgets/text';
import { userDetailsView } from '../../../../widgets/userDetailsView';
import { BikeBleLocListener } from '../../../my_bikes/presentation/widgets/bike_ble_loc_listener';
import { showToast } from '../../../../widgets/custom_toast';
import type { DialogHandle } from '../../../../widgets/dialog_host';
import { PageBackground } from '../../../../widgets/page_background';
import { usePageDialogs } from '../../../../widgets/page_dialogs';
import { useTextEditingController } from '../../../../widgets/text_editing_controller';
import { ENABLED_BUTTON_COLORS } from '../../../authentication/domain/LoginForm';
import { userPermController } from '../../../service/UserPermController';
import { userProvider } from '../../../user_management/presentation/controllers/UserController';
import { sheetHeight, showTitledSheet } from '../../../user_management/presentation/widgets/titled_sheet';
import { localeNotifierProvider, settingController } from '../controllers/SettingController';
import { WheelPicker } from './account_wheel_picker';
import { ProfileEditor, type ProfileFields } from './account_profile_editor';
import { Tappable } from '../../../../widgets/tappable';

/**
 * The screen does no work on the version text: it prints it in the last line of the card and hands
 * it on unchanged when a language change pushes a fresh copy of the page.
 */
export interface AccountSettingScreenProps {
  /** Shown in the version line, as the bike list got it from the plugin. */
  appVersion: string;
}

const BACK_ARROW = 'assets/images/ic_arrow.png';
const EDIT_ICON = 'assets/images/ic_edit.png';
/**
 * An ARGB number. The text helper takes it as it is, while the Image's tintColor needs it turned
 * into a style colour by argb().
 */
const TITLE_BLUE = 0xff143a85;
const HEADING = [0xff2f407e, 0xff2f407e] as const;
// Everything in the card starts 20 w from its edge: 10 w of the card's padding and 10 w of its own.
const INSET = 10;

/** The language picker's rows, in their own language. */
export const LANGUAGES = ['English', 'Français'] as const;
/** The stored default view: the admin search or the bike list. */
export const ROLE_ADMIN = 'Admin';
/**
 * Written when the user picks the bike list. Reading never compares with it: fetchDefaultView
 * tests for ROLE_ADMIN alone, so a missing, unreadable or unknown value also ends as the bike
 * list.
 */
export const ROLE_MY_BIKES = 'MyBikes';

/**
 * Builds the page and owns its four flows: profile, default view, language and logout. The page
 * reads settingController inside its handlers without subscribing; the small tiles further down
 * watch the values they show. An opener returns the handle of its sheet, and the matching submit
 * function gets that handle so that it can close exactly this sheet when its work has succeeded.
 */
export function AccountSettingScreen({ appVersion }: AccountSettingScreenProps) {
  const container = useContainer();
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  // Translated when the page is made: a page pushed after a language change shows them in the new one.
  const [defaultViews] = useState(() => [tr('keyBikeAdmin'), tr('keyMyBike')] as const);
  // A ref, since the wheel's position is needed only when Submit is pressed and moving the wheel
  // need not redraw the page. 0 stands for English and 1 for French, the order of LANGUAGES.
  const languageIndex = useRef(0);
  // The controllers belong to the page and not to the sheet, so openProfileEditor can fill them
  // before the editor is drawn and submitProfile can read them afterwards. The hooks inside this
  // literal run in the same order at every render, as React requires.
  const fields: ProfileFields = {
    phone: useTextEditingController(),
    name: useTextEditingController(),
    email: useTextEditingController(),
  };
  const { track, showLoader, once, openOnce } = usePageDialogs();

  // A function, so that each use reads the container at that moment. Code that runs after an await
  // then works on the controller's current state and not on one taken at render time.
  const settings = () => container.read(settingController);
  const users = () => container.read(userProvider);

  // Puts the stored role into the controller as a tile text and a wheel index. A failed read is
  // logged and leaves role null, which takes the else branch: the tile then reads keyMyBike and
  // the index is 1.
  const fetchDefaultView = async () => {
    let role: string | null = null;
    try {
      role = await AppUtils.getString('role');
    } catch (error) {
      log('account_role_exc ', describeError(error));
    }
    // The indexes must keep the order of defaultViews, where 0 is the admin view and 1 the bike
    // list, because the wheel starts at the index set here.
    if (role === ROLE_ADMIN) {
      settings().setRoleText(tr('keyAdmin'));
      settings().setDefaultViewIndex(0);
    } else {
      settings().setRoleText(tr('keyMyBike'));
      settings().setDefaultViewIndex(1);
    }
  };

  /** Shows what the preferences hold; a missing or unreadable one leaves its field as it is. */
  const fetchUserData = async () => {
    // Reads one preference and applies it. The try block sits in here, around a single key, so
    // that a failure on userName, for example, is logged and the phone number, country code and
    // email are still read.
    const take = async <T,>(key: string, get: (key: string) => Promise<T | null>, apply: (value: T) => void) => {
      try {
        if (!(await AppUtils.containsKey(key))) return;
        const value = await get(key);
        // Compared with null and not tested for truth, so a stored 0 or empty string still counts
        // as a value and is applied.
        if (value !== null) apply(value);
      } catch (error) {
        log('account_pref_exc ', `${key}: ${describeError(error)}`);
      }
    };
    await take('userName', AppUtils.getString, (v) => settings().setUserName(v));
    await take('userPhoneNumber', AppUtils.getInt, (v) => settings().setPhoneNumber(v));
    await take('countryCode', AppUtils.getInt, (v) => {
      log('countryCode ', v);
      settings().setCountryCode(v);
    });
    await take('userEmail', AppUtils.getString, (v) => settings().setUserEmail(v));
  };

  // Neither read is awaited: the page draws at once with what the controller holds, and the tiles
  // follow as the values arrive.
  useEffect(() => {
    void fetchDefaultView();
    void fetchUserData();
    // Once per page: a new page is made for every push.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the edited profile. The keyboard goes before the loader comes up, the loader is closed
  // before the result is looked at, and the sheet closes only on a result of exactly true; false
  // and null both keep it open.
  const submitProfile = (sheet: DialogHandle) =>
    once(async () => {
      // The gate is the Email entry of the user controller's form state, not the text in the
      // field. When its flag is false the tap ends here, before the keyboard is dismissed or a
      // loader is shown.
      if (!users().state.formState.Email.isColor) return;
      Keyboard.dismiss();
      const loader = showLoader();
      let result: boolean | null;
      try {
        // The country code comes from the settings state because the editor has fields for phone,
        // name and email only. These three are trimmed here, so blanks around them are not sent.
        result = await settings().editProfile(
          settings().state.countryCode,
          fields.email.text.trim(),
          fields.name.text.trim(),
          fields.phone.text.trim(),
          Constants.GLOBAL_USER_ID,
        );
      } finally {
        loader.close();
      }
      // Refused or failed, the editor stays open with what was typed.
      if (result !== true) return;
      // The details on the page are refreshed from the preferences, not from the typed text. The
      // read goes on by itself while the sheet closes.
      void fetchUserData();
      sheet.close();
    });

  // Fills the editor from the state as it is now, then opens it. The texts are set before the
  // sheet exists, so its first drawing already shows them.
  const openProfileEditor = (): DialogHandle => {
    const state = settings().state;
    fields.phone.setText(String(state.phoneNumber));
    fields.name.setText(state.userName);
    fields.email.setText(state.email);
    // Refreshes the controller in the background. The fields were copied just above, so values
    // arriving later change the page behind the sheet but not what the user is editing.
    void fetchUserData();
    settings().setProfileUpdateErrorBox(false);
    // Has to follow the three setText calls, because it hands the user controller the texts read
    // back from the fields. Called earlier, it would pass on what an earlier editing left there.
    users().setAddUser(fields.email.text.trim(), fields.name.text.trim(), fields.phone.text.trim());
    // The callback names sheet inside the expression that creates it. This works because the
    // handle is read only when Submit is pressed, after the assignment is complete.
    const sheet = track(
      showTitledSheet(() => <ProfileEditor fields={fields} onSubmit={() => void submitProfile(sheet)} />, {
        title: t('keyEditDetail'),
        height: sheetHeight(1),
        testID: 'ProfileEditorSheet',
      }),
    );
    return sheet;
  };

  // The wheel writes each move into selectedIndex straight away, so a redraw of the sheet starts
  // from the row last chosen. The role text in the tile and the stored role wait for Submit.
  const openDefaultView = (): DialogHandle => {
    const sheet = track(
      showTitledSheet(
        () => (
          <View>
            <WheelPicker
              items={defaultViews}
              initialIndex={settings().state.selectedIndex}
              onChange={(i) => settings().setDefaultViewIndex(i)}
              testID="DefaultViewPicker"
            />
            <View style={{ height: h(10) }} />
            {commonButton(ENABLED_BUTTON_COLORS, t('keySubmit'), () => void submitDefaultView(sheet), {
              fontWeight: 800,
              testID: 'DefaultViewSubmit',
            })}
          </View>
        ),
        { title: t('keySelectDefault'), testID: 'DefaultViewSheet' },
      ),
    );
    return sheet;
  };

  const submitDefaultView = (sheet: DialogHandle) =>
    once(async () => {
      // Taken once before the write is awaited. If the wheel moves meanwhile, the stored role, the
      // tile's text and the index set at the end still belong to the same choice.
      const index = settings().state.selectedIndex;
      try {
        if (index === 0) {
          await AppUtils.setString('role', ROLE_ADMIN);
          settings().setRoleText(tr('keyAdmin'));
        } else {
          await AppUtils.setString('role', ROLE_MY_BIKES);
          settings().setRoleText(tr('keyMyBike'));
        }
      } catch (error) {
        // A failed write leaves the tile's text as it was, since setRoleText comes after the
        // awaited write. The return keeps the sheet open for another try.
        log('default_view_exc ', describeError(error));
        showToast(tr('toastGenericMsg'), { warning: true, duration: true });
        return;
      }
      settings().setDefaultViewIndex(index);
      sheet.close();
    });

  const openLanguage = (): DialogHandle => {
    // Chosen once as the sheet opens, so that redrawing it keeps the row the user scrolled to.
    const start = currentLanguage() === 'fr' ? 1 : 0;
    // Set back at every opening, so Submit without touching the wheel keeps the language in use:
    // in French the index is 1 and submitLanguage picks 'fr'. Without this a position left from an
    // earlier, abandoned opening would count.
    languageIndex.current = start;
    const sheet = track(
      showTitledSheet(
        () => (
          <View>
            <WheelPicker
              items={LANGUAGES}
              initialIndex={start}
              onChange={(i) => (languageIndex.current = i)}
              testID="LanguagePicker"
            />
            <View style={{ height: h(10) }} />
            {commonButton(ENABLED_BUTTON_COLORS, t('keySubmit'), () => void submitLanguage(sheet), {
              fontWeight: 800,
              testID: 'LanguageSubmit',
            })}
          </View>
        ),
        { title: t('keySelectLanguage'), testID: 'LanguageSheet' },
      ),
    );
    return sheet;
  };

  const submitLanguage = (sheet: DialogHandle) =>
    once(async () => {
      // Index 0 gives English and every other index French, so a third row in LANGUAGES would need
      // a change here and where the sheet's start row and the tile's label are chosen.
      const locale = languageIndex.current !== 0 ? 'fr' : 'en';
      // Sheets sit above every page: this one goes before the new page comes.
      sheet.close();
      // The sheet is already gone when the change is awaited, so a failure is told by a toast over
      // the old page and no new page is pushed.
      try {
        await container.read(localeNotifierProvider).setLocale(locale);
      } catch (error) {
        log('set_locale_exc ', describeError(error));
        showToast(tr('toastGenericMsg'), { warning: true, duration: true });
        return;
      }
      // Drawn in the new language, with its default-view names translated afresh.
      pushPage(routes.accountSettingScreen(appVersion));
    });

  // The dialog is closed first, so the loader does not come up together with it. The promise of
  // the logout is returned to the dialog's caller, and the loader closes whether logout returns or
  // throws.
  const askLogout = () =>
    void appCommonDialog((dialog) => {
      dialog.close();
      return once(async () => {
        const loader = showLoader();
        try {
          await settings().logout();
        } finally {
          loader.close();
        }
        // The local session has ended whatever the server said: only the login screen is left.
        replaceStack(routes.loginScreen());
      });
    });

  // The back arrow replaces the stack with the bike list and does not pop. Each language change
  // pushes another copy of this page, and a pop would only lead to the previous copy in the old
  // language.
  return (
    // The hint carries the version text the page was opened with (the bike list's tests read it there).
    <View style={styles.page} testID="AccountSettingScreen">
      <PageBackground fit="stretch">
        <View style={[styles.page, { paddingHorizontal: w(20), paddingTop: h(50), paddingBottom: h(20) }]}>
          <View style={styles.row}>
            <Tappable
              onPress={() => replaceStack(routes.myBikeList())}
              accessibilityRole="button"
              accessibilityLabel="back"
              testID="AccountBack"
            >
              <Image
                source={imageFor(BACK_ARROW)}
                style={{ width: h(24), height: h(24), tintColor: argb(TITLE_BLUE) }}
              />
            </Tappable>
            <View style={{ width: w(15) }} />
            <View style={styles.fill}>
              {text(t('keyAccountSetting'), { fontSize: sp(20), fontWeight: 500, color: TITLE_BLUE, maxLines: 1 })}
            </View>
            <BikeBleLocListener />
          </View>
          <View style={{ height: h(20) }} />
          <View style={[styles.card, { borderRadius: r(15) }]}>
            <ScrollView contentContainerStyle={[styles.grow, { paddingHorizontal: w(INSET), paddingTop: h(20) }]}>
              <View style={{ paddingHorizontal: w(INSET) }}>
                {headingText(HEADING, t('keyPersonalDetails'), { fontWeight: 800 })}
              </View>
              <View style={{ height: h(15) }} />
              <PersonalDetails onEdit={() => openOnce(openProfileEditor)} />
              <View style={{ height: h(15) }} />
              <View style={{ paddingHorizontal: w(INSET) }}>
                {headingText(HEADING, t('keyApplicationSettings'), { fontWeight: 800 })}
              </View>
              <DefaultViewTile onTap={() => openOnce(openDefaultView)} />
              <View style={{ height: h(15) }} />
              <LanguageTile onTap={() => openOnce(openLanguage)} />
              <View style={{ height: h(15) }} />
              <LogoutTile onTap={askLogout} />
              <View style={styles.grow} />
              <View style={{ height: h(15) }} />
              {text(`App Version v${appVersion}`, {
                fontSize: sp(13),
                fontWeight: 400,
                color: 0xff53545a,
                textAlign: 'center',
              })}
              <View style={{ height: h(15) }} />
            </ScrollView>
          </View>
        </View>
      </PageBackground>
    </View>
  );
}

/**
 * Watches name, email and phone one by one, so a change of another setting, such as the wheel's
 * index, gives this part no reason to redraw. The phone number is held as a number and becomes
 * text only here.
 */
function PersonalDetails({ onEdit }: { onEdit: () => void }) {
  const { w, h } = useDesignUnits();
  const name = useWatch(settingController, (s) => s.userName);
  const email = useWatch(settingController, (s) => s.email);
  const phone = useWatch(settingController, (s) => s.phoneNumber);
  return (
    <View style={{ paddingHorizontal: w(INSET) }} testID="PersonalDetails">
      {userDetailsView(email, name, String(phone), {
        isIcon: true,
        child: (
          <Tappable onPress={onEdit} accessibilityRole="button" accessibilityLabel="edit" testID="EditProfile">
            <Image source={imageFor(EDIT_ICON)} style={designImageSize(EDIT_ICON, 2.5, h)} />
          </Tappable>
        ),
      })}
    </View>
  );
}

function LanguageTile({ onTap }: { onTap: () => void }) {
  const t = useTr();
  const { w } = useDesignUnits();
  // Read at every draw: the tile follows the language in use.
  const label = currentLanguage() === 'fr' ? LANGUAGES[1] : LANGUAGES[0];
  return (
    <View testID="LanguageTile">
      {listTileView('assets/images/ic_language.png', t('keyLanguage'), {
        subTitle: label,
        onTap,
        leadingOnTap: onTap,
        margin: w(INSET),
      })}
    </View>
  );
}

/**
 * Takes its tap through leadingOnTap only, and passes an empty View as the trailing icon where the
 * other tiles leave that choice to listTileView.
 */
function LogoutTile({ onTap }: { onTap: () => void }) {
  const t = useTr();
  const { w } = useDesignUnits();
  return (
    <View testID="LogoutTile">
      {listTileView('assets/images/ic_logout.png', t('keyLogout'), {
        subTitle: '',
        leadingOnTap: onTap,
        trailingIcon: <View />,
        margin: w(INSET),
      })}
    </View>
  );
}

function DefaultViewTile({ onTap }: { onTap: () => void }) {
  const { w, h } = useDesignUnits();
  const t = useTr();
  const allowed = useWatch(userPermController, (s) => s.isBikeAdminViewAllowed);
  const roleName = useWatch(settingController, (s) => s.roleName);
  // Must stay below the hooks: React needs the same hooks at every render, and the permission can
  // change while the page is open. The 15 h gap lies inside the tile, so a hidden tile leaves no
  // double space behind.
  if (!allowed) return null;
  return (
    <View testID="DefaultViewTile">
      <View style={{ height: h(15) }} />
      {listTileView('assets/images/ic_default.png', t('keyDefaultView'), {
        subTitle: roleName,
        onTap,
        leadingOnTap: onTap,
        margin: w(INSET),
      })}
    </View>
  );
}

/**
 * The grow style is used twice: on the scroll content, so that it fills the card when it is short,
 * and on an empty View that takes up the rest and pushes the version line to the bottom. Longer
 * content simply scrolls. The shadow properties draw the shadow on iOS, elevation draws it on
 * Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  card: {
    flex: 1,
    backgroundColor: 'rgba(255,255,255,0.8)',
    shadowColor: '#6F91B2',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
