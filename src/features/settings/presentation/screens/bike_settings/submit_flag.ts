// The Submit flag of the tab's two forms: whether Submit looks enabled. It is shared with the admin search.
import { provider, type Provider } from '../../../../../app_utils/registry';
import { useWatch } from '../../../../../app_utils/registry_react';
import { StateController } from '../../../../../app_utils/state_controller';

class SubmitFlag extends StateController<boolean> {
  constructor() {
    super(false);
  }

  set(value: boolean): void {
    this.state = value;
  }
}

const submitFlag = provider('bikeSettingsSubmitFlag', () => new SubmitFlag());

export interface Reader {
  read<T>(target: Provider<T>): T;
}

export const setSubmitFlag = (ref: Reader, value: boolean) => ref.read(submitFlag).set(value);
export const submitFlagValue = (ref: Reader) => ref.read(submitFlag).state;
export const useSubmitFlag = () => useWatch(submitFlag, (s) => s);
