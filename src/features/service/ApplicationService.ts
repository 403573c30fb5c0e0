// The one door from the controllers to the repositories: each use case forwards to one repository call.
import { provider } from '../../core/registry';
import { myBikeRepoProvider } from '../my_bikes/data/my_bike_repo/MyBikeRepo';
import type { BikeList } from '../my_bikes/domain/bike_entity/bike_model/BikeData';
import type { VtuMapping } from '../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { SignInService } from './SignInService';
import { settingsRepoProvider } from '../settings/data/SettingsRepo';
import { usersRepoProvider } from '../user_management/data/UserManagementRepo';
import type { SearchData } from '../user_management/domain/SearchUserModel';
import type { Users } from '../user_management/domain/UsersListModel';

export class ApplicationService extends SignInService {
  /**
   * The limit comes before the start: (10, 20) asks with limit 10 and start 20.
   */
  getAllBikes(limit: number, start: number): Promise<BikeList> {
    return this.ref.read(myBikeRepoProvider).getBike(limit, start);
  }

  searchVTU(query: string): Promise<BikeList | null> {
    return this.ref.read(myBikeRepoProvider).searchVTU(query);
  }

  /**
   * Shares one repository method with `uploadSmartnessValue`; the `kind` tag tells the two updates
   * apart. The version is not checked here, so an empty one is sent as it is.
   */
  uploadFirmwareVersion(version: string, vtuId: number): Promise<boolean> {
    return this.ref.read(settingsRepoProvider).updateVTUFunctionality({ kind: 'firmware', swVer: version }, vtuId);
  }

  uploadSmartnessValue(smartness: boolean, vtuId: number): Promise<boolean> {
    return this.ref
      .read(settingsRepoProvider)
      .updateVTUFunctionality({ kind: 'smartness', immobilisationEnabled: smartness }, vtuId);
  }

  downloadZIPFile(fwName: string, savePath: string): Promise<boolean> {
    return this.ref.read(settingsRepoProvider).downloadZIP(fwName, savePath);
  }

  editProfile(
    code: number,
    emailId: string,
    firstName: string,
    phone: string,
    userId: number,
  ): Promise<boolean | null> {
    return this.ref.read(settingsRepoProvider).editProfile(code, emailId, firstName, phone, userId);
  }

  getVTUId(barcode: string, vehicleId: number): Promise<VtuMapping[]> {
    return this.ref.read(settingsRepoProvider).getVTUId(barcode, vehicleId);
  }

  deleteVTUVehicleMapping(vtuId: number, vehicleId: number): Promise<boolean | null> {
    return this.ref.read(settingsRepoProvider).deleteVTUVehicleMapping(vtuId, vehicleId);
  }

  logout(): Promise<boolean | null> {
    return this.ref.read(settingsRepoProvider).logout();
  }

  /**
   * The user id precedes the vehicle id, as in the user mapping calls below; both are plain
   * numbers.
   */
  editBikeName(friendlyName: string, userId: number, vehicleId: number): Promise<boolean | null> {
    return this.ref.read(settingsRepoProvider).editBikeName(friendlyName, userId, vehicleId);
  }

  searchUser(countryCode: string, phoneNumber: string): Promise<readonly SearchData[]> {
    return this.ref.read(usersRepoProvider).searchUser(countryCode, phoneNumber);
  }

  /**
   * The user type is free text here, such as 'secondary', while `createUser` takes a boolean for
   * primary; nothing in this class converts between them.
   */
  vehicleUserMapping(username: string, userId: number, userType: string, vehicleId: number): Promise<boolean> {
    return this.ref.read(usersRepoProvider).vehicleUserMapping(username, userId, userType, vehicleId);
  }

  createUser(
    countryCode: string,
    email: string,
    isPrimary: boolean,
    phoneNumber: string,
    firstName: string,
  ): Promise<number | null> {
    return this.ref.read(usersRepoProvider).createUser(countryCode, email, isPrimary, phoneNumber, firstName);
  }

  deleteUserMapping(userId: number, vehicleId: number): Promise<number | null> {
    return this.ref.read(usersRepoProvider).deleteUserMapping(userId, vehicleId);
  }

  /**
   * The array itself is handed on, neither copied nor checked for being empty.
   */
  getAllUsers(userIds: readonly number[]): Promise<readonly Users[]> {
    return this.ref.read(usersRepoProvider).getAllUsers(userIds);
  }
}

/**
 * The service receives the provider's own `ref`, which is how a repository override, as in the
 * tests, reaches it without changing this class.
 */
export const applicationService = provider('applicationService', (ref) => new ApplicationService(ref));
