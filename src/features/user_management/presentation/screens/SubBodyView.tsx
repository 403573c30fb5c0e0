// The users card: the primary user (or the way to add one), the secondary users in a section that folds,
// and the button that adds a further user.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { useWatch } from '../../../../core/registry_react';
import { Constants } from '../../../../constants/Constants';
import { argb } from '../../../../widgets/app_colors';
import { designImageSize, imageFor } from '../../../../widgets/app_images';
import { commonButton } from '../../../../widgets/commonButton';
import { headingText } from '../../../../widgets/headingText';
import { text } from '../../../../widgets/text';
import { userDetailsView } from '../../../../widgets/userDetailsView';
import { Tappable } from '../../../../widgets/tappable';
import { ENABLED_BUTTON_COLORS } from '../../../authentication/domain/LoginForm';
import { userPermController } from '../../../service/UserPermController';
import type { Users } from '../../domain/UsersListModel';
import { fullName, recordOf, splitUsers, type SlotRead } from './user_slots';

export const PLUS_ICON = 'assets/images/ic_plus.png';
export const DELETE_ICON = 'assets/images/ic_delete.png';
const DROP_ICON = 'assets/images/ic_drop.png';
const HEADING = [0xff2f407e, 0xff2f407e] as const;

/**
 * The control is only an image, so the accessibility label is what gives it a name for screen
 * readers.
 */
function DeleteControl({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { h } = useDesignUnits();
  return (
    <Tappable onPress={onPress} accessibilityRole="button" accessibilityLabel="delete" testID={testID}>
      <Image source={imageFor(DELETE_ICON)} style={designImageSize(DELETE_ICON, 2.5, h)} />
    </Tappable>
  );
}

/**
 * Serves both the primary and the further user. The two differ in label and test id, and in the
 * flag that the caller's onTap passes to onAdd.
 */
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

/**
 * The slots and the users are separate because they can disagree: a slot may name a user for whom
 * no record was loaded. onAdd receives true for the primary user and false for a further one, and
 * onDelete receives the id of the user's record.
 */
export interface SubBodyProps {
  slots: SlotRead;
  users: readonly Users[];
  mayManagePrimary: boolean;
  onAdd: (isPrimary: boolean) => void;
  onDelete: (userId: number) => void;
}

/**
 * Permissions are settled first, then the card is drawn from them. The primary and secondary
 * sections are independent, so secondary users are still listed when there is no primary user.
 */
export function SubBodyView({ slots, users, mayManagePrimary, onAdd, onDelete }: SubBodyProps) {
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  const maySecondary = useWatch(userPermController, (s) => s.isCURDSecondaryUserAllowed);
  // The section starts open. The flag lives in this component, so once BodyView has swapped the
  // card for the loading view, the next card opens it again.
  const [expanded, setExpanded] = useState(true);
  // primary is null when no loaded user matches slots.primaryId, which also happens when the slot
  // is filled by a user missing from the list.
  const { primary, secondary } = splitUsers(users, slots.primaryId);
  // The owner is the viewer who is also the bike's primary user. The global id is read during
  // render and not watched, so a change to it alone does not redraw the card.
  const isOwner = primary !== null && primary.id === Constants.GLOBAL_USER_ID;
  // An owner may manage secondary users without the permission. The primary user's delete control
  // depends on mayManagePrimary alone, so an owner without it cannot remove themselves here.
  const mayManageSecondary = maySecondary || isOwner;
  // All the conditions must hold. A primary user with one secondary and a free third slot gives a
  // length of 2 and an empty slot, so the button shows; a third user makes the length 3 and hides
  // it. Without a primary user it stays hidden however many slots are free, so the primary user
  // has to be added first.
  const showAddUser =
    mayManageSecondary && users.length < 3 && slots.emptySlot !== '' && slots.secondarySlot !== '' && primary !== null;
  log(
    'addUserButton ',
    `${showAddUser} | ${primary?.id ?? null} | ${Constants.GLOBAL_USER_ID} | ${users.length} | ${slots.emptySlot}`,
  );
  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  // When primary is null, the add button also needs slots.primaryFree: a primary slot held by an
  // unknown user is not free, so the card shows the text for no primary user.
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
                  // The assertion relies on the users prop holding only entries with a record,
                  // which is why BodyView passes the list through usableUsers. An entry without
                  // one would throw on the next lines.
                  const record = recordOf(user)!;
                  // The index keeps the keys distinct if the same id appears twice. Its cost is
                  // that removing a row changes the keys of the rows below, which are then mounted
                  // anew.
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

/**
 * Only the fixed values are here; sizes that follow the screen come from useDesignUnits and are
 * set inline. The shadow properties draw the shadow on iOS, and elevation does so on Android.
 */
const styles = StyleSheet.create({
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
