// The four profile preferences, written by the sign-in and by the profile reload of the account settings.
import type { UserData, Users } from '../user_management/domain/UsersListModel';
import { AppUtils } from '../../app_utils/AppUtils';

/**
 * For each user of a user-list answer, in order, stores its first record's country code, phone number,
 * e-mail and the name that `nameOf` makes of it; with several users the last one's values remain. The
 * writes are started, not awaited. A user without a record fails before anything of it is written.
 */
export function storeProfile(users: readonly Users[], nameOf: (record: UserData) => string): void {
  for (const user of users) {
    const record = user.userData[0];
    if (!record) throw new TypeError('UsersListModel: a user without user data');
    void AppUtils.setInt('countryCode', record.countryCode);
    void AppUtils.setInt('userPhoneNumber', record.contactNumber);
    void AppUtils.setString('userEmail', record.email);
    void AppUtils.setString('userName', nameOf(record));
  }
}
