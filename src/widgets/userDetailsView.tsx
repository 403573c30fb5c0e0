// A person's name, phone and e-mail, one under the other, with an optional divider.
import { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../app_utils/design_units';
import { AppColors, argb } from './app_colors';
import { text } from './text';

export interface UserDetailsOptions {
  child?: ReactNode;
  isDivider?: boolean;
  isIcon?: boolean;
}

/**
 * The order email, name, phone matters only to callers; from here on the three go by name.
 */
export function userDetailsView(
  email: string,
  name: string,
  phone: string,
  options: UserDetailsOptions = {},
): ReactElement {
  // Checked in the call itself, before anything renders. Only undefined is refused: a child of
  // null passes and leaves the place beside the name empty.
  if (options.isIcon === true && options.child === undefined)
    throw new Error('userDetailsView with isIcon needs a child');
  return <UserDetailsView email={email} name={name} phone={phone} {...options} />;
}

/**
 * A child given without isIcon is not drawn, since isIcon alone decides the place beside the name.
 * The divider shows unless isDivider is false; an explicit undefined takes the default too.
 */
function UserDetailsView({
  email,
  name,
  phone,
  child,
  isDivider = true,
  isIcon = false,
}: UserDetailsOptions & { email: string; name: string; phone: string }) {
  const { h, sp } = useDesignUnits();
  return (
    <View style={styles.column}>
      <View style={styles.spaceBetween}>
        <View style={styles.shrink}>
          {text(name, { fontSize: sp(16), fontWeight: 500, color: AppColors.darkText, maxLines: 1 })}
        </View>
        {isIcon ? child : null}
      </View>
      <View style={{ height: h(2) }} />
      {text(phone, { fontSize: sp(13), fontWeight: 400, color: AppColors.darkText })}
      <View style={{ height: h(2) }} />
      {text(email, { fontSize: sp(13), fontWeight: 400, color: AppColors.grey })}
      <View style={{ height: h(5) }} />
      {isDivider ? (
        <View
          testID="UserDetailsDivider"
          style={{ height: h(0.5), backgroundColor: argb(AppColors.grey), alignSelf: 'stretch' }}
        />
      ) : null}
    </View>
  );
}

/**
 * The name's row stretches to the column's width, which gives space-between room to push the child
 * to the far edge; the name can shrink, so a long one gives way to the child.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  spaceBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch' },
  shrink: { flexShrink: 1 },
});
