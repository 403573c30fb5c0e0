// The users tab of the one-bike shell: the open bike's primary and secondary users, adding one found by
// phone number or created on the spot, and removing one. The slots come from the stored open bike, which
// the tab rewrites after every change the server confirmed.
import { useEffect, useRef, useState } from 'react';

import { useTr } from '../../../../app_utils/localization';
import { describeError, log } from '../../../../core/logger';
import { useContainer } from '../../../../core/registry_react';
import { selectedBikeMetaProvider } from '../../../service/selected_bike_meta';
import { appCommonDialog } from '../../../../widgets/app_common_dialog';
import { usePageDialogs } from '../../../../widgets/page_dialogs';
import { userProvider } from '../controllers/UserController';
import { userListProvider } from '../controllers/UserProviderClass';
import { useAddUserFlow } from './add_user_flow';
import { BodyView } from './BodyView';
import { changeSlots, type SlotChange } from './user_slots';
import { fetchUserType, type TabRead } from './users_tab_read';

export function UsersListScreen() {
  const container = useContainer();
  const t = useTr();
  const [tab, setTab] = useState<TabRead>(() => fetchUserType(container));
  const latest = useRef(tab);
  useEffect(() => {
    latest.current = tab;
  }, [tab]);
  const mounted = useRef(true);
  const dialogs = usePageDialogs();
  const { showLoader, once, openOnce } = dialogs;

  /** Writes a confirmed change into the stored bike, then loads the users of the new slots. */
  const applyChange = async (change: SlotChange) => {
    try {
      await container.read(selectedBikeMetaProvider).update((bike) => {
        const next = changeSlots(bike.userMappings, change);
        if (next === null) {
          log('user_slot_unchanged ', change.add ? `${change.slot} is not free` : `no slot holds ${change.userId}`);
          return bike;
        }
        return bike.copyWith({ userMappings: next });
      });
    } catch (error) {
      log('update_bike_meta_exc ', describeError(error));
    }
    if (!mounted.current) return;
    // The new key first, then the old members go: the next draw watches only the new one.
    setTab(fetchUserType(container));
    container.invalidateFamily(userListProvider);
  };

  const startAdd = useAddUserFlow({ latest, mounted, dialogs, applyChange });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const users = () => container.read(userProvider);

  const askDelete = (userId: number) => {
    const current = latest.current;
    if (current.kind !== 'bike') return;
    openOnce(() =>
      appCommonDialog(
        (dialog) => {
          dialog.close();
          return once(async () => {
            const loader = showLoader();
            let removed: number | null;
            try {
              removed = await users().deleteUserMapping(userId, current.bike.id);
            } finally {
              loader.close();
            }
            if (removed !== null && mounted.current) await applyChange({ add: false, userId: removed });
          });
        },
        { title: t('keyDelete'), descriptionText: t('keyDeleteUserDes') },
      ),
    );
  };

  return <BodyView tab={tab} onAdd={startAdd} onDelete={askDelete} />;
}
