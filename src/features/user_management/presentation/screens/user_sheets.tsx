// The contents of the add-user sheets: the phone search, the users found, and the create form.
import { View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { useProvider, useWatch } from '../../../../core/registry_react';
import { commonButton } from '../../../../widgets/commonButton';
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

/**
 * A plain function and not a component, so it calls no hook itself and takes `sp` from the view
 * that uses it.
 */
const headingLine = (label: string, sp: (n: number) => number) =>
  text(label, { fontSize: sp(15), fontWeight: 600, color: 0xff111111, maxLines: 3 });

/**
 * The text sits in `search`, but what the button does depends on the form in the user provider.
 * Each keystroke is therefore passed to `setSearchUser`, and the view watches the form for the
 * outcome.
 */
export function CheckStatusView({ search, onCheck }: { search: TextEditingController; onCheck: () => void }) {
  const t = useTr();
  const { h } = useDesignUnits();
  const code = useWatch(userProvider, (s) => s.formState.countryCode.countryCode);
  // One form entry carries both the button's colour and `isColor`, which decides whether a tap
  // calls `onCheck`, so look and behaviour change together.
  const button = useWatch(userProvider, (s) => s.formState.phoneNumber, sameLook);
  const users = useProvider(userProvider);
  // The chosen code goes into the form and comes back through `code` to the prefix. The add flow
  // reads it from there for the search and for the creation.
  const picker = useCountryPicker((dialCode) => users.setCountryCode(dialCode));
  return (
    <View testID="CheckStatusView">
      <View style={{ height: h(10) }} />
      {textFormField(search, t('keyEnterPhone'), 12, (value) => users.setSearchUser(value), {
        textInputAction: 'done',
        // The French hint is longer than the room on a narrow phone.
        fitHint: true,
        prefixIcon: <CountryPrefix code={code} testID="SearchCountryCode" onPress={picker.open} />,
        // Empties the text and tells the form in the same step, so the button is judged on the
        // empty field and not on the erased number.
        suffixOnTab: () => {
          search.clear();
          users.setSearchUser('');
        },
        testID: 'SearchPhone',
      })}
      <View style={{ height: h(20) }} />
      {commonButton(button.buttonColor, t('keyCheckStatus'), () => (button.isColor ? onCheck() : undefined), {
        fontWeight: 700,
        testID: 'CheckStatus',
      })}
      {picker.picker}
    </View>
  );
}

/**
 * The button is always enabled, as there is nothing to fill in. Row keys join id and index, so a
 * result that lists id 7 twice still gets distinct keys, "7-0" and "7-1".
 */
export function UserFoundView({
  users,
  isPrimary,
  onAdd,
}: {
  /**
   * All are drawn in the order given, but `onAdd` passes no choice back: the add flow takes the
   * first.
   */
  users: readonly SearchData[];
  /**
   * Changes only the button's label here; the slot was already chosen by the add flow.
   */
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

/**
 * The number was settled by the search, so its field is read-only, its country prefix has no press
 * handler, and an empty view stands where a suffix icon would go. Only name and email are left to
 * type.
 */
export function UserNotFoundView({
  fields,
  isPrimary,
  onCreate,
}: {
  /**
   * Owned by the add flow, which reads the text from these controllers when `onCreate` runs; the
   * callback itself carries no values.
   */
  fields: CreateFields;
  isPrimary: boolean;
  /**
   * Called only while the form's `Email` entry has `isColor` set; a tap at other times does
   * nothing.
   */
  onCreate: () => void;
}) {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  const code = useWatch(userProvider, (s) => s.formState.countryCode.countryCode);
  // This entry drives the button of the whole form, and the add flow checks the same one before it
  // creates the user.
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
