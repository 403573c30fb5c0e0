import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../../app_utils/localization';

/** The user's bikes (the list itself comes with the bikes feature). */
export function MyBikeList() {
  const t = useTr();
  return (
    <View style={styles.page} testID="MyBikeList">
      <Text style={styles.title}>{t('keyMyBike')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, fontWeight: '700' },
});
