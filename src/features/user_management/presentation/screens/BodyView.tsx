// The users tab's body: the card once the users of the open bike are loaded, the loading view while they
// load, the error view when they cannot be.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { tr, useTr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { useWatch } from '../../../../core/registry_react';
import { buildErrorWidget } from '../../../../widgets/buildErrorWidget';
import { ProgressIndicatorView } from '../../../../widgets/progress_indicator_view';
import { text } from '../../../../widgets/text';
import { userPermController } from '../../../service/UserPermController';
import { userListProvider } from '../controllers/UserProviderClass';
import { SubBodyView } from './SubBodyView';
import { usableUsers } from './user_slots';
import type { TabRead } from './users_tab_read';

/**
 * Turns the tab's reading and the state of the user list into one view. The permission to manage
 * the primary user is read here and handed down, while the one for secondary users is read by
 * SubBodyView itself.
 */
export function BodyView({
  tab,
  onAdd,
  onDelete,
}: {
  tab: TabRead;
  onAdd: (isPrimary: boolean) => void;
  onDelete: (userId: number) => void;
}) {
  const mayManagePrimary = useWatch(userPermController, (s) => s.isCURDVTUAllowed);
  // The hook runs before any look at tab.kind, because hooks must be called in the same order on
  // each render. The family finds its holder by the identity of the list, so tab.userIds must stay
  // the same object between renders; a new array with equal ids would get a new holder and load
  // again.
  const list = useWatch(userListProvider(tab.userIds), (s) => s);
  log('build_users_list');
  // The order of the branches matters. A missing bike wins over whatever the list holds, and a
  // bike without users goes straight to an empty card, where a primary user can still be added.
  let body: ReactElement;
  if (tab.kind === 'noBike') body = buildErrorWidget(tr('toastGenericMsg'));
  else if (tab.userIds.length === 0)
    body = (
      <SubBodyView slots={tab.slots} users={[]} mayManagePrimary={mayManagePrimary} onAdd={onAdd} onDelete={onDelete} />
    );
  else if (list.kind === 'loading') body = <LoadingState />;
  else if (list.kind === 'error') body = buildErrorWidget(list.error);
  else
    body = (
      <SubBodyView
        slots={tab.slots}
        users={usableUsers(list.value.values)}
        mayManagePrimary={mayManagePrimary}
        onAdd={onAdd}
        onDelete={onDelete}
      />
    );
  return (
    <View style={styles.page} testID="UsersListScreen">
      {body}
    </View>
  );
}

/**
 * A component of its own, so its hooks run only while the loading view is mounted and not
 * conditionally inside BodyView.
 */
function LoadingState() {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  return (
    <View style={styles.loading} testID="UsersLoading">
      <ProgressIndicatorView />
      <View style={{ height: h(15) }} />
      {text(t('keyLoadingUsers'), { fontSize: sp(14), fontWeight: 600, color: 0xff143a85, textAlign: 'center' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
