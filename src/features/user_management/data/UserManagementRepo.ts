// The users of a bike: list, search by phone number, create, map to a slot and unmap.
import { tr } from '../../../app_utils/localization';
import { log } from '../../../core/logger';
import { provider, type Ref } from '../../../core/registry';
import { settingsProvider } from '../../../constants/settings';
import { apiEnvironment } from '../../../network/api_client';
import { catchRepository, DataException, requireOk } from '../../../network/DataException';
import { showToast } from '../../../widgets/custom_toast';
import { isJsonMap, nullableInt, parseJson, parseJsonMap } from '../../../core/json_readers';
import { SearchUserModel, type SearchData } from '../domain/SearchUserModel';
import { UsersListModel, type Users } from '../domain/UsersListModel';
import { UserManagementApiProvider } from './UserManagement';

/**
 * Compared for strict equality with `message` in the answer, so it has to match the server's
 * wording to the letter. Any difference turns "no such user" from an empty result into an
 * exception.
 */
const NO_USER_FOUND = 'No user found with given phone number';

/** The user name of a created user: the e-mail with every "." and "@" made "_", or "" without either. */
export function usernameFromEmail(email: string): string {
  if (!email.includes('@') && !email.includes('.')) return '';
  return email.split('.').join('_').split('@').join('_');
}

export class UserManagementRepo {
  constructor(private readonly ref: Ref) {}

  private get api() {
    return this.ref.read(UserManagementApiProvider);
  }

  getAllUsers(userIds: readonly number[]): Promise<readonly Users[]> {
    return catchRepository({ tag: 'get_All_Users_Exc: ', key: 'toastUnableLoadUser' }, async () => {
      const response = await this.api.getUsers(
        { filters: { userId: [...userIds] } },
        'usermgmt/user/getUsersWithMapping/true',
      );
      requireOk(response, 'toastUnableLoadUser');
      return UsersListModel.fromJson(parseJsonMap(response.data, 'user list answer')).data;
    });
  }

  searchUser(countryCode: string, phoneNumber: string): Promise<readonly SearchData[]> {
    return catchRepository({ tag: 'search_User_Exc: ', key: 'toastFailedSearchUser' }, async () => {
      const response = await this.api.searchUser({ phoneNumber, countryCode }, 'usermgmt/user/mobile/search/user');
      if (response.status === 200) return SearchUserModel.fromJson(parseJsonMap(response.data, 'search answer')).data;
      if (typeof response.data !== 'string' || response.data === '')
        throw DataException.customException(tr('toastFailedSearchUser'));
      const body = parseJson(response.data, 'search answer');
      if (isJsonMap(body) && body.message === NO_USER_FOUND) return [];
      throw DataException.customException(tr('toastFailedSearchUser'));
    });
  }

  createUser(
    countryCode: string,
    email: string,
    isPrimary: boolean,
    phoneNumber: string,
    firstName: string,
  ): Promise<number | null> {
    return catchRepository({ tag: 'create_User_Exc: ', key: 'toastUnableCreateUser' }, async () => {
      const username = usernameFromEmail(email);
      if (username !== '') log('modifyUsername ', username);
      const body = {
        userData: {
          phoneNumber,
          countryCode,
          username,
          email,
          password: `${firstName}${this.ref.read(settingsProvider).passwordSuffix}`,
          firstName,
          lastName: '',
          userTypeId: 1,
        },
        userRole: isPrimary ? 'primary-user' : 'secondary-user',
      };
      const response = await this.api.createUser(body, 'usermgmt/user/registerWithRoleName/false', {
        company: this.ref.read(apiEnvironment).companyName,
      });
      requireOk(response, 'toastUnableCreateUser');
      return nullableInt(parseJsonMap(response.data, 'create answer'), 'uuid', 'create answer');
    });
  }

  vehicleUserMapping(username: string, userId: number, userType: string, vehicleId: number): Promise<boolean> {
    return catchRepository({ tag: 'vehicle_User_Mapping_Exc: ', key: 'toastGenericMsg' }, async () => {
      const body = [{ vehicle_id: vehicleId, user_type: userType, user_id: userId, functionality: { username } }];
      const response = await this.api.vehicleUserMapping(body, 'vtu/mapVehicleUser');
      requireOk(response, 'toastGenericMsg');
      // A 200 that is not a JSON object (a proxy's page, a cut body) inserted nothing we know of.
      parseJsonMap(response.data, 'mapVehicleUser answer');
      showToast(tr('toastRecordInsert'));
      return true;
    });
  }

  deleteUserMapping(userId: number, vehicleId: number): Promise<number | null> {
    return catchRepository({ tag: 'delete_User_Mapping_Exc: ', key: 'toastFailedDeleteUser' }, async () => {
      const response = await this.api.deleteUserMapping('vtu/mapVehicleUser', {
        vehicle_id: vehicleId,
        user_id: userId,
      });
      requireOk(response, 'toastFailedDeleteUser');
      const body = parseJsonMap(response.data, 'unmap answer');
      if (body.data === undefined || body.data === null) return null;
      if (!Array.isArray(body.data)) throw new TypeError('unmap answer: "data" is not a list');
      const first: unknown = body.data[0];
      if (!isJsonMap(first)) throw new TypeError('unmap answer: "data" holds no object');
      const removed = nullableInt(first, 'user_id', 'unmap answer');
      showToast(tr('toastRecordDelete'));
      return removed;
    });
  }
}

export const usersRepoProvider = provider('usersRepo', (ref) => new UserManagementRepo(ref));
