// The Submit flag of the tab's two forms: whether Submit looks enabled. It lives in the admin search state,
// which the scanner and the admin search set too.
import type { Provider } from '../../../../core/registry';
import { useWatch } from '../../../../core/registry_react';
import { bikeAdminController } from '../../../my_bikes/presentation/controllers/BikeAdminController';

export interface Reader {
  read<T>(target: Provider<T>): T;
}

export const setSubmitFlag = (ref: Reader, value: boolean) => ref.read(bikeAdminController).setButtonColor(value);
export const submitFlagValue = (ref: Reader) => ref.read(bikeAdminController).state.buttonColor;
export const useSubmitFlag = () => useWatch(bikeAdminController, (s) => s.buttonColor);
