import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../../app_utils/localization';

/** The sign-in screen (its form comes with the sign-in feature). */
export function LoginScreen() {
  const t = useTr();
  return (
    <View style={styles.page} testID="LoginScreen">
      <Text style={styles.title}>{t('keyLogin')}</Text>
      <Text>{t('keyLoginHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 12 },
});
