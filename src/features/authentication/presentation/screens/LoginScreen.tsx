import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { commonButton, headingText, ph, textFormField } from '../../../../widgets/common_widgets';
import { useTextEditingController } from '../../../../widgets/text_editing_controller';

/** The sign-in screen (its form comes with the sign-in feature). */
export function LoginScreen() {
  const t = useTr();
  const { w, sp } = useDesignUnits();
  const phone = useTextEditingController();
  return (
    <View style={[styles.page, { paddingHorizontal: w(24) }]} testID="LoginScreen">
      {headingText([0xff2f407e, 0xff6d45c2], t('keySignIn'), { fontSize: sp(24), fontWeight: 700 })}
      {ph(20)}
      {textFormField(phone, t('keyLoginHint'), 10, undefined, { suffixOnTab: () => phone.clear() })}
      {ph(20)}
      {commonButton([0xff2f407e, 0xff6d45c2], t('keyGetOtp'), () => undefined)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: '#ffffff' },
});
