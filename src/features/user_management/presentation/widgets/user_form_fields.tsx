// What the user forms (a new user, the own profile) share: the check that every change runs, the look of
// their Submit, and the name and e-mail inputs below the phone number.
import { View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { useProvider } from '../../../../core/registry_react';
import { textFormField } from '../../../../widgets/textFormField';
import type { TextEditingController } from '../../../../widgets/text_editing_controller';
import { userProvider } from '../controllers/UserController';
import { anyText, nameLetters } from './input_formatters';

export interface UserFormFields {
  phone: TextEditingController;
  name: TextEditingController;
  email: TextEditingController;
}

type ButtonLook = { isColor: boolean; buttonColor: readonly number[] };

/** Equality of Submit's look, so a form is drawn again only when its button changes. */
export const sameLook = (a: ButtonLook, b: ButtonLook) =>
  a.isColor === b.isColor &&
  a.buttonColor.length === b.buttonColor.length &&
  a.buttonColor.every((c, i) => c === b.buttonColor[i]);

/** Re-checks the form after a change (Submit acts once the three inputs are valid); `clearing` empties a field first. */
export function useUserFormCheck(fields: UserFormFields) {
  const users = useProvider(userProvider);
  const recheck = () => users.setAddUser(fields.email.text.trim(), fields.name.text.trim(), fields.phone.text.trim());
  const clearing = (field: TextEditingController) => () => {
    field.clear();
    recheck();
  };
  return { recheck, clearing };
}

/** The name and e-mail inputs, each with its clear icon; test ids are the prefix plus "Name" and "Email". */
export function NameEmailFields({ fields, testIDPrefix }: { fields: UserFormFields; testIDPrefix: string }) {
  const t = useTr();
  const { h } = useDesignUnits();
  const { recheck, clearing } = useUserFormCheck(fields);
  return (
    <>
      <View style={{ height: h(10) }} />
      {textFormField(fields.name, t('keyName'), 50, () => recheck(), {
        inputFormatters: [nameLetters],
        keyboardType: 'default',
        suffixOnTab: clearing(fields.name),
        testID: `${testIDPrefix}Name`,
      })}
      <View style={{ height: h(10) }} />
      {textFormField(fields.email, t('keyEmail'), 255, () => recheck(), {
        inputFormatters: [anyText],
        keyboardType: 'email-address',
        textInputAction: 'done',
        suffixOnTab: clearing(fields.email),
        testID: `${testIDPrefix}Email`,
      })}
    </>
  );
}
