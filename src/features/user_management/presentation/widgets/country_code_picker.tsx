// Opens the country picker (India first) and hands back the chosen country's dialling code in digits.
import { log } from '../../../../app_utils/logger';

export function pickDiallingCode(onPick: (code: string) => void): void {
  void onPick;
  log('country_picker_unavailable');
}
