// The warning strip of the details tab: the first row that applies wins.
import type { TranslationKey } from '../../../../../app_utils/localization';
import type { BikeDetailsState } from '../../../domain/bike_entity/state/BikeDetailsState';
import { VTU_STATE } from '../../../domain/bike_entity/state/bike_states';

export type WarningFields = Pick<
  BikeDetailsState,
  'isBlePermGranted' | 'isLocPermGranted' | 'vtuStatus' | 'isBleOnOffStatus' | 'isLocOnOffStatus' | 'noScanBLEWarning'
>;

/** The key of the warning to show, or null for no strip. Smartness 0 means the module's immobilisation is off. */
export function warningKey(s: WarningFields, smartnessValue: number): TranslationKey | null {
  if (!s.isBlePermGranted && !s.isLocPermGranted) return 'keyBleLocPermOff';
  // A module that cannot be controlled matters more than a single missing permission or a switch.
  if (smartnessValue === 0 && s.vtuStatus === VTU_STATE.CONNECTED) return 'keySmartnessDisabledWarning';
  if (!s.isLocPermGranted) return 'keyLocPermOff';
  if (!s.isBlePermGranted) return 'keyBlePermOff';
  if (!s.isBleOnOffStatus && !s.isLocOnOffStatus) return 'keyBleLocOff';
  if (!s.isLocOnOffStatus) return 'keyLocOff';
  if (!s.isBleOnOffStatus) return 'keyBleOff';
  if (s.noScanBLEWarning) return 'keyNoAdvBleWarning';
  return null;
}

/** The strip is taller when one of the long texts may be shown. */
export function isTallWarning(noScanBLEWarning: boolean, smartnessValue: number): boolean {
  return noScanBLEWarning || smartnessValue === 0;
}
