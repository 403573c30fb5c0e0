// The admin search: finding a bike by a typed or scanned code, and the small view state that the admin view,
// the scanner and the bike settings tab share (the not-found notice, the Submit flag, the last detection).
import { tr } from '../../../../app_utils/localization';
import { log, describeErrorWithStack } from '../../../../core/logger';
import { provider, type Ref } from '../../../../core/registry';
import { StateController } from '../../../../core/state_controller';
import { DataException } from '../../../../network/DataException';
import type { Barcode, BarcodeCapture, ScannerStart } from '../../../../platform/camera/types';
import { showToast } from '../../../../widgets/custom_toast';
import { applicationService } from '../../../service/ApplicationService';
import type { BikeList } from '../../domain/bike_entity/bike_model/BikeData';
import { deepEqual, deepHash, fieldText } from '../../domain/bike_entity/bike_model/json_fields';
import { REQUEST_TIMEOUT_MS, withRequestTimeout } from './request_timeout';

export interface BikeAdminFields {
  /** Set when the camera has started (its preview size). */
  mobileScannerArguments: ScannerStart | null;
  /** The code shown in the scanner's panel. */
  barcode: Barcode | null;
  /** The codes of the last camera frame, drawn by the scanner's overlay. */
  capture: BarcodeCapture | null;
  /** The last search found nothing. */
  isErrorBox: boolean;
  /** The Submit button of the current view is enabled. */
  buttonColor: boolean;
}

const FIELDS: readonly (keyof BikeAdminFields)[] = [
  'mobileScannerArguments',
  'barcode',
  'capture',
  'isErrorBox',
  'buttonColor',
];

export class BikeAdminState implements BikeAdminFields {
  readonly mobileScannerArguments: ScannerStart | null;
  readonly barcode: Barcode | null;
  readonly capture: BarcodeCapture | null;
  readonly isErrorBox: boolean;
  readonly buttonColor: boolean;

  constructor(fields: Partial<BikeAdminFields> = {}) {
    this.mobileScannerArguments = fields.mobileScannerArguments ?? null;
    this.barcode = fields.barcode ?? null;
    this.capture = fields.capture ?? null;
    this.isErrorBox = fields.isErrorBox ?? false;
    this.buttonColor = fields.buttonColor ?? false;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced (null clears an optional one); a field given as undefined is kept. */
  copyWith(changes: Partial<BikeAdminFields>): BikeAdminState {
    const next: Partial<BikeAdminFields> = {};
    for (const key of FIELDS) {
      const value = changes[key];
      (next as Record<string, unknown>)[key] = value === undefined ? this[key] : value;
    }
    return new BikeAdminState(next);
  }

  equals(other: unknown): boolean {
    return other instanceof BikeAdminState && FIELDS.every((k) => deepEqual(this[k], other[k]));
  }

  hashCode(): number {
    return deepHash(FIELDS.map((k) => this[k]));
  }

  toString(): string {
    return `BikeAdminState(${FIELDS.map((k) => `${k}: ${fieldText(this[k])}`).join(', ')})`;
  }
}

/** A search the server leaves unanswered ends after this long, so the modal loader over it closes. */
export const SEARCH_TIMEOUT_MS = REQUEST_TIMEOUT_MS;

export class BikeAdminController extends StateController<BikeAdminState> {
  constructor(private readonly ref: Ref) {
    super(new BikeAdminState());
  }

  setMobileScannerArguments(value: ScannerStart | null): void {
    this.state = this.state.copyWith({ mobileScannerArguments: value });
  }

  setBarcodeData(value: Barcode | null): void {
    this.state = this.state.copyWith({ barcode: value });
  }

  setBarcodeCapture(value: BarcodeCapture | null): void {
    this.state = this.state.copyWith({ capture: value });
  }

  setErrorBox(value: boolean): void {
    this.state = this.state.copyWith({ isErrorBox: value });
  }

  setButtonColor(value: boolean): void {
    this.state = this.state.copyWith({ buttonColor: value });
  }

  /**
   * The bikes found for a code, or null: null after setting the notice when nothing was found, and after a
   * red toast when the search failed or went unanswered for 30 s (a late answer is then dropped).
   */
  async searchVTU(query: string): Promise<BikeList | null> {
    try {
      const found = await withRequestTimeout(this.ref.read(applicationService).searchVTU(query), SEARCH_TIMEOUT_MS);
      if (found === null || found.length === 0) {
        this.setErrorBox(true);
        return null;
      }
      return found;
    } catch (error) {
      if (!(error instanceof DataException)) log('searchVTUException: ', describeErrorWithStack(error));
      showToast(error instanceof DataException ? error.message : tr('toastGenericMsg'), {
        warning: true,
        duration: true,
      });
      this.setErrorBox(false);
      return null;
    }
  }
}

/** One holder for the life of the process: its flags carry over from screen to screen. */
export const bikeAdminController = provider('bikeAdminController', (ref) => new BikeAdminController(ref));
