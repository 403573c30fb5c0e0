// The contents of the add-user sheets: the phone search, the users found, and the create form.
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { useProvider, useWatch } from '../../../../core/registry_react';
import { commonButton } from '../../../../widgets/commonButton';
import { mulishFace } from '../../../../widgets/fonts';
import { text } from '../../../../widgets/text';
import { textFormField } from '../../../../widgets/textFormField';
import { userDetailsView } from '../../../../widgets/userDetailsView';
import { useCountryPicker } from '../../../../widgets/country_picker';
import type { TextEditingController } from '../../../../widgets/text_editing_controller';
import { ENABLED_BUTTON_COLORS } from '../../../authentication/domain/LoginForm';
import type { SearchData } from '../../domain/SearchUserModel';
import { userProvider } from '../controllers/UserController';
import { CountryPrefix } from '../widgets/country_prefix';
import { NameEmailFields, sameLook, useUserFormCheck, type UserFormFields } from '../widgets/user_form_fields';
import { fullName } from './user_slots';

const PLUS_ICON = 'assets/images/ic_plus.png';

export type CreateFields = UserFormFields;

const headingLine = (label: string, sp: (n: number) => number) =>
  text(label, { fontSize: sp(15), fontWeight: 600, color: 0xff111111, maxLines: 3 });

const HINT_SIZE = 16;

/**
 * The size of a phone field's hint: the field's own where the hint fits between the prefix and the clear
 * icon, smaller where it must (a longer translation on a narrow phone). Measures the field, its prefix and
 * the hint at the full size; `measure` draws the hint, unseen, to be measured.
 */
function useHintThatFits(hint: string): {
  size: number;
  onField: (e: LayoutChangeEvent) => void;
  onPrefix: (e: LayoutChangeEvent) => void;
  measure: ReactElement;
} {
  const { h, sp } = useDesignUnits();
  const [widths, setWidths] = useState({ field: 0, prefix: 0, hint: 0 });
  const take = (key: keyof typeof widths) => (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setWidths((now) => (Math.abs(now[key] - width) < 0.5 ? now : { ...now, [key]: width }));
  };
  const full = sp(HINT_SIZE);
  // The field's own insets around its input: the row's padding on each side, the clear icon and the gap
  // before it, and the border.
  const room = widths.field - widths.prefix - 2 * h(12) - h(15) - h(20) - 2;
  const fits = widths.field === 0 || widths.hint === 0 || widths.hint <= room;
  return {
    size: fits ? full : Math.max(0, (full * room) / widths.hint),
    onField: take('field'),
    onPrefix: take('prefix'),
    measure: (
      <View style={styles.unseen} pointerEvents="none" aria-hidden>
        <View style={styles.wide}>
          <Text
            style={{ fontFamily: mulishFace(400), fontSize: full }}
            numberOfLines={1}
            onLayout={take('hint')}
            testID="HintMeasure"
          >
            {hint}
          </Text>
        </View>
      </View>
    ),
  };
}

export function CheckStatusView({ search, onCheck }: { search: TextEditingController; onCheck: () => void }) {
  const t = useTr();
  const { h } = useDesignUnits();
  const code = useWatch(userProvider, (s) => s.formState.countryCode.countryCode);
  const button = useWatch(userProvider, (s) => s.formState.phoneNumber, sameLook);
  const users = useProvider(userProvider);
  const picker = useCountryPicker((dialCode) => users.setCountryCode(dialCode));
  const hint = useHintThatFits(t('keyEnterPhone'));
  return (
    <View testID="CheckStatusView">
      <View style={{ height: h(10) }} />
      {hint.measure}
      <View onLayout={hint.onField} testID="SearchPhoneField">
        {textFormField(search, t('keyEnterPhone'), 12, (value) => users.setSearchUser(value), {
          textInputAction: 'done',
          hintFontSize: hint.size,
          prefixIcon: (
            <View onLayout={hint.onPrefix} testID="SearchPhonePrefix">
              <CountryPrefix code={code} testID="SearchCountryCode" onPress={picker.open} />
            </View>
          ),
          suffixOnTab: () => {
            search.clear();
            users.setSearchUser('');
          },
          testID: 'SearchPhone',
        })}
      </View>
      <View style={{ height: h(20) }} />
      {commonButton(button.buttonColor, t('keyCheckStatus'), () => (button.isColor ? onCheck() : undefined), {
        fontWeight: 700,
        testID: 'CheckStatus',
      })}
      {picker.picker}
    </View>
  );
}

export function UserFoundView({
  users,
  isPrimary,
  onAdd,
}: {
  users: readonly SearchData[];
  isPrimary: boolean;
  onAdd: () => void;
}) {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  return (
    <View testID="UserFoundView">
      {headingLine(t('keyUserFound'), sp)}
      {users.map((user, index) => (
        <View key={`${user.id}-${index}`} style={{ marginTop: h(12) }} testID={`FoundUser.${user.id}`}>
          {userDetailsView(user.email, fullName(user), String(user.contactNumber), { isDivider: false })}
        </View>
      ))}
      <View style={{ height: h(20) }} />
      {commonButton(ENABLED_BUTTON_COLORS, t(isPrimary ? 'keyAddPrimaryUser' : 'keyAddUser'), onAdd, {
        isIconButton: true,
        buttonImage: PLUS_ICON,
        fontSize: sp(15),
        fontWeight: 700,
        testID: 'AddFoundUser',
      })}
    </View>
  );
}

export function UserNotFoundView({
  fields,
  isPrimary,
  onCreate,
}: {
  fields: CreateFields;
  isPrimary: boolean;
  onCreate: () => void;
}) {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  const code = useWatch(userProvider, (s) => s.formState.countryCode.countryCode);
  const button = useWatch(userProvider, (s) => s.formState.Email, sameLook);
  const { recheck } = useUserFormCheck(fields);
  return (
    <View testID="UserNotFoundView">
      {headingLine(t('keyUserNotFound'), sp)}
      <View style={{ height: h(15) }} />
      {textFormField(fields.phone, t('keyPhoneNumber'), 12, () => recheck(), {
        readOnly: true,
        prefixIcon: <CountryPrefix code={code} />,
        suffixIcon: <View />,
        testID: 'CreatePhone',
      })}
      <NameEmailFields fields={fields} testIDPrefix="Create" />
      <View style={{ height: h(20) }} />
      {commonButton(
        button.buttonColor,
        `${t('keyCreate')} ${t(isPrimary ? 'keyAddPrimaryUser' : 'keyAddUser')}`,
        () => (button.isColor ? onCreate() : undefined),
        {
          fontWeight: 700,
          testID: 'CreateUser',
        },
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight, and clipped to nothing so that it widens no page.
  unseen: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  // Room for the hint on one line at its full width.
  wide: { width: 10000, alignItems: 'flex-start' },
});
