// The settings repository: module look-up and mapping, smartness and firmware version, the bike's name,
// the profile, the logout and the firmware download. It shows the toasts of server outcomes and keeps the
// stored open bike in step with every change the server confirms.

import { AppUtils } from '../../../app_utils/AppUtils';
import { tr, type TranslationKey } from '../../../app_utils/localization';
import { log } from '../../../core/logger';
import { storeProfile } from '../../service/profile_preferences';
import { provider, type Ref } from '../../../core/registry';
import { selectedBikeMetaProvider } from '../../service/selected_bike_meta';
import { catchRepository, DataException, requireOk } from '../../../network/DataException';
import { showToast } from '../../../widgets/custom_toast';
import { BikeData } from '../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping, VtuMappingFunctionality } from '../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { isJsonMap, parseJson, parseJsonMap, type JsonMap } from '../../../core/json_readers';
import { UsersListModel } from '../../user_management/domain/UsersListModel';
import { settingsApiProvider } from './Settings';

/**
 * Comma-separated status filter sent with the barcode when getVTUId looks a module up.
 */
const LOOKUP_STATUS = 'on_shelf,keyfob_mapped';

/** What an upload changes on the module: its firmware version or its immobilisation flag. */
export type VtuFunctionalityChange =
  | { readonly kind: 'firmware'; readonly swVer: string }
  | { readonly kind: 'smartness'; readonly immobilisationEnabled: boolean };

/**
 * Only undefined and null count as missing. An empty list, 0, false or an empty text is present,
 * so an empty "data" list passes this test and reaches the stricter checks after it.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** A module as the log may show it: never its keys. */
function moduleForLog(value: unknown): string {
  // Anything but an object is logged by its type name alone, so a raw text never reaches the log.
  if (!isJsonMap(value)) return value === undefined ? '' : typeof value;
  // Both spellings of the id and name are accepted. The final null keeps a key that JSON.stringify
  // would drop if undefined: { vtu_id: 7 } becomes {"id":7,"name":null}.
  return JSON.stringify({ id: value.id ?? value.vtu_id ?? null, name: value.name ?? value.vtu_barcode ?? null });
}

/**
 * Every server call runs inside catchRepository with a log tag and the toast key for its failure.
 * The stored open bike is touched only after the answer has passed its checks, so a refused
 * request leaves it as it was.
 */
export class SettingsRepo {
  constructor(private readonly ref: Ref) {}

  private get api() {
    return this.ref.read(settingsApiProvider);
  }

  private get selectedBike() {
    return this.ref.read(selectedBikeMetaProvider);
  }

  /**
   * Chains three requests: find the module by barcode, map it to the vehicle, then read the
   * vehicle back. The result is therefore the bike's mappings, not an id; an empty list can mean
   * refused, not found or not mapped.
   */
  getVTUId(barcode: string, vehicleId: number): Promise<VtuMapping[]> {
    return catchRepository({ tag: 'get_VTU_Id_Exc: ', key: 'toastGenericMsg' }, async () => {
      const response = await this.api.getVTU('vtu/vtuTree', { barcode, vtu_status: LOOKUP_STATUS });
      log('responseCode ', response.status);
      requireOk(response, 'toastGenericMsg');
      const body = parseJsonMap(response.data, 'vtuTree answer');
      // The body carries its own statusCode besides the HTTP status, so a refusal can arrive in a
      // response that requireOk has already accepted.
      if (body.statusCode === 400) {
        // The message is compared exactly; any other wording is reported as module not found.
        const sameVehicle = body.message === 'VTU is not in correct status';
        showToast(tr(sameVehicle ? 'toastVTUNotCorrectStatus' : 'toastVTUNotFound'), { warning: true });
        return [];
      }
      if (!present(body.data)) {
        showToast(tr('toastNoVTU'));
        return [];
      }
      // An empty list ends here as a TypeError, since its first element is undefined; only a
      // missing "data" gets the milder toast and empty result above.
      if (!Array.isArray(body.data) || !isJsonMap(body.data[0]))
        throw new TypeError('vtuTree answer: "data" is not a list of objects');
      const found = body.data[0];
      const vtuId = found.vtu_id;
      const vtuBarcode = found.vtu_barcode;
      // An id sent as text, such as "12", is refused rather than converted, because it goes on
      // into the mapping request.
      if (typeof vtuId !== 'number' || !Number.isInteger(vtuId))
        throw new TypeError('vtuTree answer: "vtu_id" is not an integer');
      if (typeof vtuBarcode !== 'string') throw new TypeError('vtuTree answer: "vtu_barcode" is not a text');
      // This throws on a malformed functionality, and it runs before the mapping, so such an
      // answer stops the flow before anything changes on the server.
      logFirmwareTarget(found.functionality);
      // The mapping must succeed before the re-read, which searches by the module's barcode. If
      // the re-read then fails, the mapping stays on the server; nothing here undoes it.
      if (await this.addVTUToVehicle(vtuId, vehicleId)) return this.getVTUMeta(vtuBarcode);
      return [];
    });
  }

  /**
   * Finds the vehicle through its module's barcode, offers it to the selected-bike store and
   * returns the mappings it carries.
   */
  getVTUMeta(vtuBarcode: string): Promise<VtuMapping[]> {
    return catchRepository({ tag: 'get_VTU_Meta_Exc: ', key: 'toastFailedToGetDetails' }, async () => {
      // The filter holds a single barcode, and sorting by ascending id asks for the lowest id
      // first, which is the entry used below.
      const body = {
        filters: { vehicleVtuKeyFobNames: [vtuBarcode] },
        sort: [{ property: 'id', direction: 'asc' }],
        data_filters: [],
      };
      const response = await this.api.getVTUMeta(body, 'vtu/vehicleTree');
      requireOk(response, 'toastFailedToGetDetails');
      const answer = parseJsonMap(response.data, 'vehicleTree answer');
      // Without data, "No records found" is an error, while any other message yields an empty
      // list.
      if (!present(answer.data)) {
        if (answer.message === 'No records found') throw DataException.customException(tr('toastFailedToGetDetails'));
        return [];
      }
      if (!Array.isArray(answer.data)) throw new TypeError('vehicleTree answer: "data" is not a list');
      // Each entry is converted although only the first is used, so a later entry that fails
      // conversion fails the whole call.
      const bikes = answer.data.map((b) => BikeData.fromJson(b));
      const bike = bikes[0];
      if (!bike) throw new TypeError('vehicleTree answer: "data" is empty');
      // A false result is only logged: the caller still gets the mappings just read, even though
      // they were not stored.
      if (!(await this.selectedBike.refresh(bike)))
        log('vtuMetaNotStored ', `bike ${bike.id} is no longer the open bike`);
      return VtuMapping.listFromText(bike.vtuMappings);
    });
  }

  addVTUToVehicle(vtuId: number, vehicleId: number): Promise<boolean> {
    return catchRepository({ tag: 'add_VTU_To_Vehicle_Exc: ', key: 'toastFailedToAdd' }, async () => {
      // The request is a list with one mapping, which is why the outcome is read from the first
      // element of "response". The start time is the device clock in milliseconds.
      const response = await this.api.addVTUToVehicle(
        [{ vehicle_id: vehicleId, vtu_id: vtuId, start_time: Date.now() }],
        'vtu/mapVtuVehicle',
      );
      requireOk(response, 'toastFailedToAdd');
      const body = parseJsonMap(response.data, 'mapVtuVehicle answer');
      // String() lets includes run on a missing message. A 400 with another message is not settled
      // here and falls through to the "response" checks.
      if (body.statusCode === 400 && String(body.message).includes('not in correct status')) {
        showToast(tr('toastFailedToAdd'), { warning: true });
        return false;
      }
      if (!present(body.response)) return false;
      if (!Array.isArray(body.response)) throw new TypeError('mapVtuVehicle answer: "response" is not a list');
      const first: unknown = body.response[0];
      if (!isJsonMap(first)) throw new TypeError('mapVtuVehicle answer: "response" holds no object');
      // Three outcomes follow: success 1 gives true, failed 1 throws, and neither gives false
      // without a toast. The comparison is strict, so true or "1" does not count as success.
      if (first.success === 1) {
        showToast(tr('toastVTUAdded'), { warning: false });
        return true;
      }
      if (first.failed === 1) throw DataException.customException(tr('toastFailedToAdd'));
      return false;
    });
  }

  /**
   * Gives true once the server confirms and null when the answer has no data; the body never
   * returns false.
   */
  deleteVTUVehicleMapping(vtuId: number, vehicleId: number): Promise<boolean | null> {
    return catchRepository({ tag: 'delete_VTU_Mapping_Exc: ', key: 'toastFailToDelete' }, async () => {
      const response = await this.api.deleteVTUVehicleMapping('vtu/mapVtuVehicle', {
        vehicle_id: vehicleId,
        vtu_id: vtuId,
      });
      requireOk(response, 'toastFailToDelete');
      const body = parseJsonMap(response.data, 'mapVtuVehicle answer');
      if (!present(body.data)) {
        showToast(tr('toastFailToDelete'), { warning: true });
        return null;
      }
      // The mappings are stored as JSON text, so '[]' is the empty list. The vehicle id tells the
      // store which bike the change belongs to. The success toast waits for this write.
      await this.selectedBike.update((bike) => bike.copyWith({ vtuMappings: '[]' }), vehicleId);
      showToast(tr('toastVTUDeleted'));
      return true;
    });
  }

  /**
   * Uploads the first module's firmware version or its immobilisation flag. The road is named by the
   * caller, never guessed from an empty version, so a failed version read cannot switch smartness on.
   */
  updateVTUFunctionality(change: VtuFunctionalityChange, vtuId: number): Promise<boolean> {
    // Chosen once because both catchRepository and requireOk need the same message.
    const key: TranslationKey =
      change.kind === 'smartness' ? 'toastFailedSmartnessUpload' : 'toastFailedFirmwareVerUpload';
    return catchRepository({ tag: 'updateVTUFunctionality_Exc: ', key }, async () => {
      // Checked before the request, so a version of blanks only never reaches the server.
      if (change.kind === 'firmware' && change.swVer.trim() === '')
        throw new Error('An empty firmware version is not uploaded');
      // Only the changed value is sent along with the module id.
      const body =
        change.kind === 'smartness'
          ? { functionality: { immobilisation_enabled: change.immobilisationEnabled }, vtu_id: vtuId }
          : { sw_ver: change.swVer, vtu_id: vtuId };
      const response = await this.api.uploadVTUFunctionality(body, 'vtu/vtu');
      requireOk(response, key);
      // The content is only logged, but it must still parse before the stored bike is changed.
      const answer = parseJson(response.data, 'vtu answer');
      log(
        'responseVTUUpload : ',
        isJsonMap(answer) ? `statusCode ${String(answer.statusCode)} ${moduleForLog(answer.data)}` : typeof answer,
      );
      // No vehicle id is passed here; the callback compares module ids itself. It works on the
      // bike it is handed, not on a copy read before the upload.
      await this.selectedBike.update((bike) => {
        const mappings = VtuMapping.listFromText(bike.vtuMappings);
        const first = mappings[0];
        if (!first) throw new Error('The open bike has no module');
        // The module's bike was left for another one meanwhile: the value is on the server, nothing to follow.
        if (first.id !== vtuId) {
          log(
            'selectedBikeMetaKept ',
            `an upload for module ${vtuId} came while the open bike's module is ${first.id}`,
          );
          // Handing back the same bike changes nothing, and the method still returns true because
          // the upload itself was accepted.
          return bike;
        }
        // The functionality object is rebuilt around the existing dfuConfig; leaving that out
        // would lose the firmware-update settings when only the flag changes.
        mappings[0] =
          change.kind === 'smartness'
            ? first.copyWith({
                functionality: new VtuMappingFunctionality(first.functionality.dfuConfig, change.immobilisationEnabled),
              })
            : first.copyWith({ swVer: change.swVer });
        // The whole list is written back, so modules after the first are kept.
        return bike.copyWith({ vtuMappings: JSON.stringify(mappings.map((m) => m.toJson())) });
      });
      // A smartness change shows no success toast here; its caller learns of it from the returned
      // true.
      if (change.kind === 'firmware') showToast(tr('toastFirmwareVerUploaded'), { generic: true });
      return true;
    });
  }

  /**
   * Gives null, without a toast, when the answer has no data; the stored name then stays as it
   * was.
   */
  editBikeName(friendlyName: string, userId: number, vehicleId: number): Promise<boolean | null> {
    return catchRepository({ tag: 'edit_bike_name_Exc: ', key: 'toastEditBikeNameFailed' }, async () => {
      const response = await this.api.editBikeName('vtu/vehicleUserFriendlyName', {
        vehicle_id: vehicleId,
        user_id: userId,
        friendly_name: friendlyName,
      });
      requireOk(response, 'toastEditBikeNameFailed');
      const body = parseJsonMap(response.data, 'vehicleUserFriendlyName answer');
      if (!present(body.data)) return null;
      await this.selectedBike.update((bike) => bike.copyWith({ friendlyName }), vehicleId);
      showToast(tr('toastBikeNameUpdated'));
      return true;
    });
  }

  /**
   * requireOk is not used, because a refusal's body holds the statusCode that decides between
   * false and an exception.
   */
  editProfile(code: number, emailId: string, firstName: string, phone: string, userId: number): Promise<boolean> {
    return catchRepository({ tag: 'edit_profile_Exc: ', key: 'toastEditProfileFailed' }, async () => {
      const body = { first_name: firstName, last_name: '', email_id: emailId, code, phone, user_id: userId };
      const response = await this.api.editProfile(body, 'usermgmt/v2/user/profile/');
      // Any JSON will do for an accepted edit; only a refusal's body is read.
      const answer = parseJson(response.data, 'profile answer');
      if (response.status === 200) {
        // The stored profile is reloaded before the toast, so success is announced only after the
        // reload has finished.
        await this.getUserMeta();
        showToast(tr('toastProfileUpdated'));
        return true;
      }
      const statusCode = isJsonMap(answer) ? answer.statusCode : undefined;
      // 902 is the one refusal returned as false; the others throw with a message.
      if (statusCode === 902) return false;
      if (statusCode === 1012) throw DataException.customException(tr('toastUpdateAtLeastOneFiled'));
      throw DataException.customException(tr('toastEditProfileFailed'));
    });
  }

  getUserMeta(): Promise<void> {
    return catchRepository({ tag: 'get_User_Meta_Exc: ', key: 'toastUnableToLoad' }, async () => {
      const userId = await AppUtils.getInt('userId');
      const response = await this.api.getUserData(
        { filters: { userId: [userId] } },
        'usermgmt/user/getUsersWithMapping/true',
      );
      requireOk(response, 'toastUnableToLoad');
      const answer = parseJson(response.data, 'user list answer');
      // A JSON null leaves the stored profile untouched.
      if (answer === null) return;
      // The reload keeps the first name alone as the user's name.
      storeProfile(UsersListModel.fromJson(answer as JsonMap).data, (record) => record.firstName);
    });
  }

  /** Logs out on the server; the local session is ended exactly once, whatever the server says. */
  async logout(): Promise<boolean> {
    // Shared by the two endLocally calls below, so the second one does nothing.
    let ended = false;
    const endLocally = () => {
      if (ended) return;
      ended = true;
      // Not awaited, so logout does not wait for the local clean-up; the catch keeps its failure
      // from becoming an unhandled rejection.
      void AppUtils.initiateLogout().catch((error: unknown) => log('initiateLogoutExc ', error));
    };
    try {
      return await catchRepository({ tag: 'logout_Exc: ', key: 'toastErrorWhileLogOut' }, async () => {
        let token = '';
        if (await AppUtils.containsKey('refreshToken')) token = (await AppUtils.getString('refreshToken')) ?? '';
        // Encoding keeps the token in one path segment: "a/b" is sent as "a%2Fb".
        const response = await this.api.logout(`auth/logout/${encodeURIComponent(token)}`);
        // Only a readable answer says the server ended the session.
        if (response.status === 200 && isJsonMap(parseJsonOrNull(response.data))) showToast(tr('toastLogout'));
        else showToast(tr('toastErrorWhileLogOut'), { warning: true });
        endLocally();
        return true;
      });
    } finally {
      // Covers the paths that throw before the call above, such as a failed request.
      endLocally();
    }
  }

  downloadZIP(fwName: string, savePath: string): Promise<boolean> {
    return catchRepository({ tag: 'download_ZIP_Exc: ', key: 'toastZIPDownloadFailed' }, async () => {
      const done = await this.api.downloadZIPFile(fwName, savePath);
      // A false result is passed on without a toast.
      if (done) showToast(tr('toastZIPFileDownloaded'), { warning: false });
      return done;
    });
  }
}

/**
 * Turns an unparsable logout answer into null, so it leads to the warning toast instead of an
 * exception.
 */
function parseJsonOrNull(text: unknown): unknown {
  try {
    return parseJson(text, 'logout answer');
  } catch {
    return null;
  }
}

/** "functionality" is a JSON text or null; only its firmware-update target, when it has one, is logged. */
function logFirmwareTarget(functionality: unknown): void {
  if (functionality === undefined || functionality === null) return;
  if (typeof functionality !== 'string') throw new TypeError('vtuTree answer: "functionality" is not a text');
  // An empty text is an empty functionality, like "{}".
  if (functionality.trim() === '') return;
  const decoded = parseJson(functionality, 'vtuTree answer: "functionality"');
  // A functionality without dfu_config, such as "{}", is valid and logs nothing; one that is
  // present but no object throws below.
  if (!isJsonMap(decoded) || decoded.dfu_config === undefined || decoded.dfu_config === null) return;
  if (!isJsonMap(decoded.dfu_config)) throw new TypeError('vtuTree answer: "dfu_config" is not an object');
  log(
    'logging_functionality :------  ',
    `${String(decoded.dfu_config.target_fileName)} || ${String(decoded.dfu_config.target_firmware)}`,
  );
}

export const settingsRepoProvider = provider('settingsRepo', (ref) => new SettingsRepo(ref));
