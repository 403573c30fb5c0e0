// The typed face of react-native-country-codes-picker. The package ships its TypeScript sources, which do
// not pass this project's strict checks, so the checker is kept out of them: the module is required here
// and given the types of the parts the app uses.
import type { ComponentType } from 'react';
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

interface CountryCodesPickerModule {
  CountryPicker: ComponentType<CountryPickerProps>;
  CountryButton: ComponentType<CountryButtonProps>;
  countryCodes: CountryItem[];
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('react-native-country-codes-picker') as CountryCodesPickerModule;

export const { CountryPicker, CountryButton, countryCodes } = library;
