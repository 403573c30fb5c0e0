// The red inline banner of a form that failed.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { useDesignUnits } from '../app_utils/design_units';
import { useTr } from '../app_utils/localization';
import { AppColors, argb } from './app_colors';
import { mulishFace } from './fonts';

/**
 * Returns an element instead of calling `ErrorBanner` directly, so the hooks below run in that
 * component's own instance and a caller may use this function conditionally.
 */
export function errorWidget(message: string): ReactElement {
  return <ErrorBanner message={message} />;
}

/**
 * Both strings sit in one outer `Text`, so they wrap as one paragraph; nothing is put between
 * them, so a gap has to come from the strings.
 */
function ErrorBanner({ message }: { message: string }) {
  const t = useTr();
  const { h, sp, r } = useDesignUnits();
  return (
    <View
      testID="ErrorBanner"
      style={{ marginTop: h(8), padding: h(8), backgroundColor: argb(AppColors.warning), borderRadius: r(5) }}
    >
      <Text>
        <Text style={{ color: '#ffffff', fontSize: sp(14), fontFamily: mulishFace(700) }}>{t('keySorry')}</Text>
        <Text style={{ color: '#ffffff', fontSize: sp(14), fontFamily: mulishFace(500) }}>{message}</Text>
      </Text>
    </View>
  );
}
