// The users tab of the one-bike shell: the open bike's primary and secondary users, adding one found by
// phone number or created on the spot, and removing one. The slots come from the stored open bike, which
// the tab rewrites after every change the server confirmed.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { parseJson } from '../../../../core/json_readers';
import { tr, useTr } from '../../../../app_utils/localization';
import { describeError, log } from '../../../../core/logger';
import type { ProviderContainer } from '../../../../core/registry';
import { useContainer, useWatch } from '../../../../core/registry_react';
import { SELECTED_BIKE_META, selectedBikeMetaProvider } from '../../../service/selected_bike_meta';
import { sharedPreferencesProvider } from '../../../../app_utils/shared_preferences';
import { Constants } from '../../../../constants/Constants';
import { appCommonDialog } from '../../../../widgets/app_common_dialog';
import { argb } from '../../../../widgets/app_colors';
import { designImageSize, imageFor } from '../../../../widgets/app_images';
import { buildErrorWidget } from '../../../../widgets/buildErrorWidget';
import { commonButton } from '../../../../widgets/commonButton';
import { headingText } from '../../../../widgets/headingText';
import { text } from '../../../../widgets/text';
import { userDetailsView } from '../../../../widgets/userDetailsView';
import { showToast } from '../../../../widgets/custom_toast';
import type { DialogHandle } from '../../../../widgets/dialog_host';
import { usePageDialogs } from '../../../../widgets/page_dialogs';
import { ProgressIndicatorView } from '../../../../widgets/progress_indicator_view';
import { TextEditingController } from '../../../../widgets/text_editing_controller';
import { ENABLED_BUTTON_COLORS } from '../../../authentication/domain/LoginForm';
import { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { userPermController } from '../../../service/UserPermController';
import type { SearchData } from '../../domain/SearchUserModel';
import type { Users } from '../../domain/UsersListModel';
import { userProvider } from '../controllers/UserController';
import { userListProvider } from '../controllers/UserProviderClass';
import { sheetHeight, showTitledSheet } from '../widgets/titled_sheet';
import { CheckStatusView, UserFoundView, UserNotFoundView, type CreateFields } from './user_sheets';
import {
  changeSlots,
  fullName,
  readSlots,
  recordOf,
  splitUsers,
  usableUsers,
  type Slot,
  type SlotChange,
  type SlotRead,
} from './user_slots';
import { Tappable } from '../../../../widgets/tappable';

export const PLUS_ICON = 'assets/images/ic_plus.png';
export const DELETE_ICON = 'assets/images/ic_delete.png';
const DROP_ICON = 'assets/images/ic_drop.png';
const HEADING = [0xff2f407e, 0xff2f407e] as const;

type TabRead =
  | { readonly kind: 'bike'; readonly bike: BikeData; readonly slots: SlotRead; readonly userIds: readonly number[] }
  | { readonly kind: 'noBike'; readonly userIds: readonly number[] };

/** Rereads the stored open bike and its slots; every call gives a new id list, the key of a new load. */
function fetchUserType(container: ProviderContainer): TabRead {
  const stored = container.read(sharedPreferencesProvider).get(SELECTED_BIKE_META);
  if (typeof stored !== 'string') {
    log('users_tab_no_bike');
    return { kind: 'noBike', userIds: [] };
  }
  try {
    const bike = BikeData.fromJson(parseJson(stored, SELECTED_BIKE_META));
    const slots = readSlots(bike.userMappings);
    return { kind: 'bike', bike, slots, userIds: [...slots.userIds] };
  } catch (error) {
    log('users_tab_bike_unreadable ', describeError(error));
    return { kind: 'noBike', userIds: [] };
  }
}

export function UsersListScreen() {
  const container = useContainer();
  const t = useTr();
  const [tab, setTab] = useState<TabRead>(() => fetchUserType(container));
  const latest = useRef(tab);
  useEffect(() => {
    latest.current = tab;
  }, [tab]);
  const mounted = useRef(true);
  const { track, showLoader, once, openOnce } = usePageDialogs();
  const [fields] = useState<CreateFields & { search: TextEditingController }>(() => ({
    search: new TextEditingController(),
    name: new TextEditingController(),
    email: new TextEditingController(),
    phone: new TextEditingController(),
  }));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const users = () => container.read(userProvider);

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

  const mapUser = async (username: string, userId: number, slot: Slot, bike: BikeData): Promise<void> => {
    if (await users().vehicleUserMapping(username, userId, slot, bike.id)) {
      if (mounted.current) await applyChange({ add: true, userId, slot });
    }
  };

  const openFound = (found: readonly SearchData[], isPrimary: boolean, slot: Slot, bike: BikeData) => {
    const sheet = track(
      showTitledSheet(
        () => (
          <UserFoundView
            users={found}
            isPrimary={isPrimary}
            onAdd={() =>
              void once(async () => {
                const first = found[0]!;
                const loader = showLoader();
                try {
                  await mapUser(first.username, first.id, slot, bike);
                } finally {
                  loader.close();
                  sheet.close();
                }
              })
            }
          />
        ),
        { title: t(isPrimary ? 'keyAddPrimaryUser' : 'keyAddUser'), testID: 'UserFoundSheet' },
      ),
    );
  };

  const openCreate = (isPrimary: boolean, slot: Slot, bike: BikeData) => {
    const sheet = track(
      showTitledSheet(
        () => (
          <UserNotFoundView
            fields={fields}
            isPrimary={isPrimary}
            onCreate={() =>
              void once(async () => {
                const form = users().state.formState;
                if (!form.Email.isColor) return;
                Keyboard.dismiss();
                const name = fields.name.text.trim();
                const loader = showLoader();
                try {
                  const id = await users().createUser(
                    form.countryCode.countryCode,
                    fields.email.text.trim(),
                    slot === 'primary',
                    fields.phone.text.trim(),
                    name,
                  );
                  // A failed creation keeps the sheet and its fields for another try.
                  if (id === null) return;
                  await mapUser(name, id, slot, bike);
                  sheet.close();
                } finally {
                  loader.close();
                }
              })
            }
          />
        ),
        {
          title: t(isPrimary ? 'keyAddPrimaryUser' : 'keyAddUser'),
          height: sheetHeight(1),
          testID: 'UserNotFoundSheet',
        },
      ),
    );
  };

  const checkStatus = (searchSheet: DialogHandle, isPrimary: boolean, slot: Slot, bike: BikeData) =>
    once(async () => {
      const form = users().state.formState;
      if (!form.phoneNumber.isColor) return;
      Keyboard.dismiss();
      const typed = fields.search.text.trim();
      const loader = showLoader();
      let found: readonly SearchData[] | null;
      try {
        found = await users().searchUser(form.countryCode.countryCode, typed);
      } finally {
        loader.close();
        searchSheet.close();
      }
      if (!mounted.current || found === null) return;
      const first = found[0];
      if (first && latest.current.userIds.includes(first.id)) {
        showToast(tr('toastUserAlreadyAdded'));
        return;
      }
      if (first) openFound(found, isPrimary, slot, bike);
      else {
        fields.phone.setText(typed);
        openCreate(isPrimary, slot, bike);
      }
    });

  const startAdd = (isPrimary: boolean) => {
    const current = latest.current;
    if (current.kind !== 'bike') return;
    // A primary user goes only into a free "primary" slot; other users into the first free one after it.
    const slot = isPrimary ? (current.slots.primaryFree ? 'primary' : '') : current.slots.secondarySlot;
    if (slot === '') return;
    openOnce(() => {
      for (const field of [fields.search, fields.name, fields.email, fields.phone]) field.clear();
      users().setSearchUser('');
      users().setCountryCode('91');
      users().setAddUser('', '', '');
      const sheet = showTitledSheet(
        () => (
          <CheckStatusView
            search={fields.search}
            onCheck={() => void checkStatus(sheet, isPrimary, slot, current.bike)}
          />
        ),
        {
          title: t(isPrimary ? 'keyAddPrimaryUser' : 'keyAddUser'),
          height: sheetHeight(1.4),
          testID: 'AddUserSheet',
        },
      );
      return sheet;
    });
  };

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

function BodyView({
  tab,
  onAdd,
  onDelete,
}: {
  tab: TabRead;
  onAdd: (isPrimary: boolean) => void;
  onDelete: (userId: number) => void;
}) {
  const mayManagePrimary = useWatch(userPermController, (s) => s.isCURDVTUAllowed);
  const list = useWatch(userListProvider(tab.userIds), (s) => s);
  log('build_users_list');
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

function DeleteControl({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { h } = useDesignUnits();
  return (
    <Tappable onPress={onPress} accessibilityRole="button" accessibilityLabel="delete" testID={testID}>
      <Image source={imageFor(DELETE_ICON)} style={designImageSize(DELETE_ICON, 2.5, h)} />
    </Tappable>
  );
}

function AddButton({ label, onTap, testID }: { label: string; onTap: () => void; testID: string }) {
  const { h, sp } = useDesignUnits();
  return commonButton(ENABLED_BUTTON_COLORS, label, onTap, {
    isIconButton: true,
    buttonImage: PLUS_ICON,
    fontSize: sp(15),
    fontWeight: 700,
    height: h(42),
    testID,
  });
}

interface SubBodyProps {
  slots: SlotRead;
  users: readonly Users[];
  mayManagePrimary: boolean;
  onAdd: (isPrimary: boolean) => void;
  onDelete: (userId: number) => void;
}

function SubBodyView({ slots, users, mayManagePrimary, onAdd, onDelete }: SubBodyProps) {
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  const maySecondary = useWatch(userPermController, (s) => s.isCURDSecondaryUserAllowed);
  const [expanded, setExpanded] = useState(true);
  const { primary, secondary } = splitUsers(users, slots.primaryId);
  const isOwner = primary !== null && primary.id === Constants.GLOBAL_USER_ID;
  const mayManageSecondary = maySecondary || isOwner;
  const showAddUser =
    mayManageSecondary && users.length < 3 && slots.emptySlot !== '' && slots.secondarySlot !== '' && primary !== null;
  log(
    'addUserButton ',
    `${showAddUser} | ${primary?.id ?? null} | ${Constants.GLOBAL_USER_ID} | ${users.length} | ${slots.emptySlot}`,
  );
  return (
    <ScrollView
      contentContainerStyle={{ paddingHorizontal: w(20), paddingVertical: h(15) }}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.card, { borderRadius: r(15), padding: w(20) }]} testID="UsersCard">
        {headingText(HEADING, t('keyUsers'), { fontWeight: 800 })}
        <View style={{ height: h(15) }} />
        {text(t('keyPrimaryUser'), { fontSize: sp(16), fontWeight: 700, color: 0xff2f407e })}
        <View style={{ height: h(10) }} />
        {primary ? (
          <View testID="PrimaryUser">
            {userDetailsView(primary.email, fullName(primary), String(primary.contactNumber), {
              isIcon: mayManagePrimary,
              child: mayManagePrimary ? (
                <DeleteControl onPress={() => onDelete(primary.id)} testID="DeletePrimaryUser" />
              ) : undefined,
            })}
          </View>
        ) : (
          <View>
            {mayManagePrimary && slots.primaryFree ? (
              <AddButton label={t('keyAddPrimaryUser')} onTap={() => onAdd(true)} testID="AddPrimaryUser" />
            ) : (
              text(t('keyNoPrimaryUser'), { fontSize: sp(14), fontWeight: 500, color: 0xff53545a })
            )}
            <View style={{ height: h(10) }} />
            <View style={{ height: h(0.5), backgroundColor: argb(0xffcccccc) }} />
          </View>
        )}
        {secondary.length > 0 ? (
          <View testID="SecondaryUsers">
            <View style={{ height: h(15) }} />
            <Pressable
              onPress={() => setExpanded((e) => !e)}
              style={styles.sectionRow}
              accessibilityRole="button"
              accessibilityState={{ expanded }}
              testID="SecondaryUsersToggle"
            >
              <View style={styles.fill}>
                {text(t('keySecondaryUsers'), { fontSize: sp(16), fontWeight: 700, color: 0xff2f407e })}
              </View>
              <Image source={imageFor(DROP_ICON)} style={designImageSize(DROP_ICON, 2.5, h)} />
            </Pressable>
            {expanded
              ? secondary.map((user, index) => {
                  const record = recordOf(user)!;
                  return (
                    <View
                      key={`${record.id}-${index}`}
                      style={{ marginTop: h(12) }}
                      testID={`SecondaryUser.${record.id}`}
                    >
                      {userDetailsView(record.email, fullName(record), String(record.contactNumber), {
                        isDivider: false,
                        isIcon: mayManageSecondary,
                        child: mayManageSecondary ? (
                          <DeleteControl onPress={() => onDelete(record.id)} testID={`DeleteUser.${record.id}`} />
                        ) : undefined,
                      })}
                    </View>
                  );
                })
              : null}
          </View>
        ) : null}
        {showAddUser ? (
          <View style={{ marginTop: h(20) }}>
            <AddButton label={t('keyAddUser')} onTap={() => onAdd(false)} testID="AddUser" />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: 'rgba(255,255,255,0.85)',
    shadowColor: '#6F91B2',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
