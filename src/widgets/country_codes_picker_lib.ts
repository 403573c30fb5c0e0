// The typed face of react-native-country-codes-picker. The package ships its TypeScript sources, which do
// not pass this project's strict checks, so the checker is kept out of them: the module is loaded by a plain
// script and given here the types of the parts the app uses. It is loaded on first use, not at start.
import type { ComponentType } from 'react';

import { bundledCountryCodesPicker, loadCountryCodesPicker } from './country_codes_picker_load';
import type { TextStyle, ViewStyle } from 'react-native';

export interface CountryItem {
  name: Record<string, string | undefined>;
  dial_code: string;
  code: string;
  flag: string;
}

export interface ListHeaderComponentProps {
  countries: CountryItem[];
  lang: string;
  onPress: (item: CountryItem) => void;
}

export interface Style {
  backdrop?: ViewStyle;
  modal?: ViewStyle;
  line?: ViewStyle;
  itemsList?: ViewStyle;
  textInput?: TextStyle;
  countryButtonStyles?: ViewStyle;
  flag?: TextStyle;
  dialCode?: TextStyle;
  countryName?: TextStyle;
}

export interface CountryPickerProps {
  show: boolean;
  lang: string;
  pickerButtonOnPress: (item: CountryItem) => void;
  popularCountries?: string[];
  ListHeaderComponent?: ComponentType<ListHeaderComponentProps>;
  onBackdropPress?: () => void;
  onRequestClose?: () => void;
  enableModalAvoiding?: boolean;
  inputPlaceholder?: string;
  searchMessage?: string;
  style?: Style;
}

export interface CountryButtonProps {
  item: CountryItem;
  name: string;
  style?: Style;
  onPress?: () => void;
}

export interface CountryCodesPickerModule {
  CountryPicker: ComponentType<CountryPickerProps>;
  CountryButton: ComponentType<CountryButtonProps>;
  countryCodes: CountryItem[];
}

let loading: Promise<CountryCodesPickerModule> | null = null;
let loaded: CountryCodesPickerModule | null = null;

/** The package, once loaded (null before). */
export function countryCodesPicker(): CountryCodesPickerModule | null {
  loaded ??= bundledCountryCodesPicker() as CountryCodesPickerModule | null;
  return loaded;
}

/** Loads the package once; every caller gets the same answer. A failed load is tried again next time. */
export function loadCountryCodes(): Promise<CountryCodesPickerModule> {
  loading ??= loadCountryCodesPicker().then(
    (module) => (loaded = module as CountryCodesPickerModule),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
