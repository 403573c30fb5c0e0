import { View } from 'react-native';

/** The users tab of the one-bike shell (its cards come with the user-management feature). */
export function UsersListScreen() {
  return <View testID="UsersListScreen" />;
}
