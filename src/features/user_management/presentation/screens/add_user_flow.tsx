// The add flow of the users tab: the phone search sheet, then the sheet of the users found or the create
// form, and the mapping of the chosen user into the free slot.
import { useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import { tr, useTr } from '../../../../app_utils/localization';
import { useContainer } from '../../../../core/registry_react';
import { showToast } from '../../../../widgets/custom_toast';
import type { DialogHandle } from '../../../../widgets/dialog_host';
import type { PageDialogs } from '../../../../widgets/page_dialogs';
import { TextEditingController } from '../../../../widgets/text_editing_controller';
import type { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import type { SearchData } from '../../domain/SearchUserModel';
import { userProvider } from '../controllers/UserController';
import { sheetHeight, showTitledSheet } from '../widgets/titled_sheet';
import { CheckStatusView, UserFoundView, UserNotFoundView, type CreateFields } from './user_sheets';
import type { Slot, SlotChange } from './user_slots';
import type { TabRead } from './users_tab_read';

/**
 * The flow's callbacks outlive the render that made them, so the tab's state arrives as refs.
 * After an await they read `.current` and see the tab as it is by then, not as it was at the tap.
 */
export interface AddUserFlowDeps {
  /** The tab's latest read of the stored bike. */
  latest: RefObject<TabRead>;
  /**
   * False once the tab has unmounted. It is checked after a server call, before another sheet
   * opens or the stored bike is written.
   */
  mounted: RefObject<boolean>;
  dialogs: PageDialogs;
  /** Writes a confirmed change into the stored bike and loads the users again. */
  applyChange: (change: SlotChange) => Promise<void>;
}

/** Gives what a tap on "Add Primary User" (true) or "Add User" (false) runs. */
export function useAddUserFlow({ latest, mounted, dialogs, applyChange }: AddUserFlowDeps) {
  const container = useContainer();
  const t = useTr();
  const { track, showLoader, once, openOnce } = dialogs;
  // One set of controllers serves all the sheets of the flow. They belong to the tab and not to a
  // sheet, so the typed number can move from the search sheet to the create form.
  const [fields] = useState<CreateFields & { search: TextEditingController }>(() => ({
    search: new TextEditingController(),
    name: new TextEditingController(),
    email: new TextEditingController(),
    phone: new TextEditingController(),
  }));

  // Read at the moment of each call, so `state.formState` below gives the form as it stands at the
  // tap.
  const users = () => container.read(userProvider);

  // The server is asked first, and the stored bike changes only after it has confirmed the
  // mapping. When it refuses, `applyChange` is not called and the slot stays as stored. The loader
  // and the sheet are left to the caller.
  const mapUser = async (username: string, userId: number, slot: Slot, bike: BikeData): Promise<void> => {
    if (await users().vehicleUserMapping(username, userId, slot, bike.id)) {
      if (mounted.current) await applyChange({ add: true, userId, slot });
    }
  };

  // `slot` and `bike` are those fixed by the tap that began the flow, so the mapping goes to the
  // same bike the free slot was read from.
  const openFound = (found: readonly SearchData[], isPrimary: boolean, slot: Slot, bike: BikeData) => {
    const sheet = track(
      showTitledSheet(
        () => (
          <UserFoundView
            users={found}
            isPrimary={isPrimary}
            onAdd={() =>
              void once(async () => {
                // `checkStatus` opens this sheet only when the list has a first entry, so the
                // index can't miss. It is also the entry whose id was compared with the users
                // already on the bike.
                const first = found[0]!;
                const loader = showLoader();
                try {
                  await mapUser(first.username, first.id, slot, bike);
                } finally {
                  // Runs after a refusal or an exception too, so this sheet closes after one
                  // attempt. The create form differs: it stays open when the creation fails.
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

  // Creating takes two server calls in a fixed order: `createUser` gives the id that `mapUser`
  // needs to fill the slot.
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
                // The same flag decides whether the button calls `onCreate`. It is read again here
                // from the current form, as the button only knows the value from its last draw.
                if (!form.Email.isColor) return;
                Keyboard.dismiss();
                // Trimmed once and used for both calls, so the user is created and mapped under
                // the same name.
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
                  // `mapUser` returns nothing, so the sheet closes even when the mapping was
                  // refused. By then the user exists, and another tap on the button would call
                  // `createUser` again.
                  await mapUser(name, id, slot, bike);
                  sheet.close();
                } finally {
                  // The early return for a null id passes through here as well, so the loader
                  // never stays over the form kept for another try.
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

  // Decides where a search leads: a toast when the first match is already on the bike, the found
  // sheet for another match, or the create form for an empty result.
  const checkStatus = (searchSheet: DialogHandle, isPrimary: boolean, slot: Slot, bike: BikeData) =>
    once(async () => {
      const form = users().state.formState;
      if (!form.phoneNumber.isColor) return;
      Keyboard.dismiss();
      // Kept in a variable because the same trimmed text is searched for and later put into the
      // create form.
      const typed = fields.search.text.trim();
      const loader = showLoader();
      let found: readonly SearchData[] | null;
      try {
        found = await users().searchUser(form.countryCode.countryCode, typed);
      } finally {
        // Both close before the result is looked at, so the next sheet or the toast doesn't appear
        // on top of the search sheet. They close when the search throws, too.
        loader.close();
        searchSheet.close();
      }
      // Null and an empty list part ways here: null ends the flow, while an empty list goes on to
      // the create form.
      if (!mounted.current || found === null) return;
      const first = found[0];
      // Read after the search, so a change made meanwhile counts. With ids [42, 44] on the bike
      // and a first match of 44, the toast shows and no sheet opens.
      if (first && latest.current.userIds.includes(first.id)) {
        showToast(tr('toastUserAlreadyAdded'));
        return;
      }
      if (first) openFound(found, isPrimary, slot, bike);
      else {
        // The create form shows this number read-only, so it has to be filled in before the form
        // opens.
        fields.phone.setText(typed);
        openCreate(isPrimary, slot, bike);
      }
    });

  // Fixes the bike and the slot at the tap and hands them down to every later step.
  const startAdd = (isPrimary: boolean) => {
    const current = latest.current;
    if (current.kind !== 'bike') return;
    // A primary user goes only into a free "primary" slot; other users into the first free one after it.
    const slot = isPrimary ? (current.slots.primaryFree ? 'primary' : '') : current.slots.secondarySlot;
    // With 42 in "primary" and the other slots free, a tap for a primary user gives "" and stops
    // here, while a tap for another user goes on with "secondary".
    if (slot === '') return;
    openOnce(() => {
      // The text lives in the controllers, the country code and button states in the user
      // provider. Both are reset, or a new flow would start with the leftovers of the last one.
      for (const field of [fields.search, fields.name, fields.email, fields.phone]) field.clear();
      users().setSearchUser('');
      users().setCountryCode('91');
      users().setAddUser('', '', '');
      // `onCheck` names `sheet` inside its own initialiser. That works because it runs on a tap,
      // after the assignment is done.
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

  return startAdd;
}
