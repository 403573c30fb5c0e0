// The user's bikes page by page and the search by vehicle, module or key-fob code.
import { tr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { provider, type Ref } from '../../../../core/registry';
import { catchRepository, DataException, requireOk } from '../../../../network/DataException';
import { reqInt, parseJsonMap } from '../../../../core/json_readers';
import { BikeData, BikeList } from '../../domain/bike_entity/bike_model/BikeData';
import { myBikeApiProvider } from '../my_bike_data_source/MyBike';

/**
 * A function, so each request gets a new object that no earlier call can have changed. The fixed
 * sort order matters for paging by start and limit, which needs the same sequence on each request.
 */
const PAGE_BODY = () => ({ filters: {}, sort: [{ property: 'vehicle_id', direction: 'asc' }], data_filters: [] });

/**
 * One bad record fails the whole answer, because fromJson throws and no partial list is returned.
 */
function readBikes(data: unknown): BikeData[] {
  if (!Array.isArray(data)) throw new TypeError('bike answer: "data" is not a list');
  return data.map((bike) => BikeData.fromJson(bike));
}

/** What the log may say of a bike that cannot be read: its id when that is a number, never a value. */
function bikeLabel(bike: unknown): string {
  const id = typeof bike === 'object' && bike !== null ? (bike as { id?: unknown }).id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? `bike ${id}` : 'a bike';
}

/** The readable bikes of a page; each bike that cannot be read is left out and logged. */
function readPage(data: unknown): { bikes: BikeData[]; unreadable: number } {
  if (!Array.isArray(data)) throw new TypeError('bike answer: "data" is not a list');
  const bikes: BikeData[] = [];
  let unreadable = 0;
  for (const bike of data) {
    try {
      bikes.push(BikeData.fromJson(bike));
    } catch (error) {
      unreadable += 1;
      // The decoders name the field that failed, never its value.
      log('get_All_Bike_Skipped: ', `${bikeLabel(bike)}: ${error instanceof Error ? error.message : 'unreadable'}`);
    }
  }
  return { bikes, unreadable };
}

// The exceptions that say the signed-in user has no bike at all ("data" null).
const noRecords = new WeakSet<object>();

/** Whether the error is the answer that the user has no bikes (not a failure to read them). */
export function isNoRecords(error: unknown): boolean {
  return typeof error === 'object' && error !== null && noRecords.has(error);
}

export class MyBikeRepo {
  /** "dataCount" of the last page read. */
  dataCount = 0;
  /** The bike list shows its bottom spinner while this is true. */
  showBottomLoader = false;
  /**
   * Bikes of the last page read that could not be read and were left out: the list still counts them
   * against "dataCount", so that a bad bike does not end the paging early.
   */
  unreadableCount = 0;

  constructor(private readonly ref: Ref) {}

  getBike(limit: number, start: number): Promise<BikeList> {
    return catchRepository({ tag: 'get_All_Bike_Exc: ', key: 'toastServiceUnavailable' }, async () => {
      const bikes: BikeData[] = [];
      const response = await this.ref
        .read(myBikeApiProvider)
        .getBike(PAGE_BODY(), { start: String(start), limit: String(limit) }, 'vtu/myVehicleTree');
      if (response.status !== 200) {
        if (response.status >= 400 && response.status <= 499) {
          log('bikeApiResponse : ', response.data);
          throw DataException.customException(tr('toastDontAccess'));
        }
        throw DataException.customException(tr('toastServiceUnavailable'));
      }
      const body = parseJsonMap(response.data, 'bike list answer');
      if (body.data === undefined || body.data === null) {
        this.dataCount = 0;
        this.showBottomLoader = false;
        this.unreadableCount = 0;
        const none = DataException.customException(tr('toastNoRecords'));
        noRecords.add(none);
        throw none;
      }
      if (start !== 0) {
        this.showBottomLoader = true;
        const page = readPage(body.data);
        bikes.push(...page.bikes);
        this.dataCount = reqInt(body, 'dataCount', 'bike list answer');
        this.unreadableCount = page.unreadable;
        this.showBottomLoader = false;
      } else {
        const page = readPage(body.data);
        bikes.push(...page.bikes);
        this.dataCount = reqInt(body, 'dataCount', 'bike list answer');
        this.unreadableCount = page.unreadable;
        if (bikes.length > 10) this.showBottomLoader = true;
      }
      return new BikeList(bikes);
    });
  }

  searchVTU(query: string): Promise<BikeList | null> {
    return catchRepository({ tag: 'search_VTU_Exc: ', key: 'toastFailedToSearch' }, async () => {
      const body = {
        filters: { vehicleVtuKeyFobNames: [query] },
        sort: [{ property: 'id', direction: 'asc' }],
        data_filters: [],
      };
      const response = await this.ref.read(myBikeApiProvider).searchVTU(body, 'vtu/vehicleTree');
      requireOk(response, 'toastFailedToSearch');
      const answer = parseJsonMap(response.data, 'search answer');
      if (answer.data === undefined || answer.data === null) return null;
      return new BikeList(readBikes(answer.data));
    });
  }
}

/**
 * Callers must share this one repository, since dataCount and showBottomLoader live on it between
 * calls.
 */
export const myBikeRepoProvider = provider('myBikeRepo', (ref) => new MyBikeRepo(ref));
