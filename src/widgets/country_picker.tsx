// The country picker every phone-number entry opens: a searchable sheet of countries with the favourites
// first, giving back the chosen country's dialling code (digits, no "+").
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '../core/idle';
import { useDesignUnits } from '../app_utils/design_units';
import { currentLanguage, tr, useTr } from '../app_utils/localization';
import { log } from '../core/logger';
import { AppColors, argb } from './app_colors';
import {
  countryCodesPicker,
  loadCountryCodes,
  type CountryItem,
  type ListHeaderComponentProps,
  type Style,
} from './country_codes_picker_lib';
import { showToast } from './custom_toast';
import { mulishFace } from './fonts';

export interface PickedCountry {
  /** ISO 3166 code, such as "IN". */
  readonly code: string;
  readonly name: string;
}

export type OnCountrySelected = (dialCode: string, country: PickedCountry) => void;

/** Listed first, above the alphabetical list. */
export const FAVOURITE_COUNTRIES: readonly string[] = ['IN'];

/** "+91" as the picker lists it becomes "91". */
export function dialCodeDigits(dialCode: string): string {
  return dialCode.replace(/\D/g, '');
}

export interface CountryPickerProps {
  visible: boolean;
  onSelect: OnCountrySelected;
  onClose: () => void;
  favourites?: readonly string[];
}

export function CountryPicker({ visible, onSelect, onClose, favourites = FAVOURITE_COUNTRIES }: CountryPickerProps) {
  useTr(); // drawn again when the language changes, so the names follow it
  // The package (and its country table) is fetched once the screen is drawn and idle, or at once when the
  // picker opens first: never before the first frame.
  const [library, setLibrary] = useState(countryCodesPicker);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (library || wanted) return undefined;
    return whenIdle(() => setWanted(true));
  }, [library, wanted]);
  useEffect(() => {
    if (library || !(wanted || visible)) return undefined;
    let live = true;
    loadCountryCodes().then(
      (loadedLibrary) => {
        if (live) setLibrary(loadedLibrary);
      },
      (error: unknown) => {
        log('countryPickerLoadExc ', error);
        if (live && visible) {
          showToast(tr('toastGenericMsg'), { warning: true });
          onClose();
        }
      },
    );
    return () => {
      live = false;
    };
  }, [library, wanted, visible, onClose]);
  const { h, sp, r } = useDesignUnits();
  const lang = currentLanguage();
  const style = useMemo<Style>(
    () => ({
      modal: { height: h(520), borderTopLeftRadius: r(15), borderTopRightRadius: r(15) },
      textInput: {
        fontFamily: mulishFace(400),
        fontSize: sp(14),
        color: argb(AppColors.darkText),
        paddingHorizontal: 12,
      },
      countryName: { fontFamily: mulishFace(500), fontSize: sp(14), color: argb(AppColors.darkText) },
      dialCode: { fontFamily: mulishFace(400), fontSize: sp(14), color: argb(AppColors.grey) },
    }),
    [h, sp, r],
  );
  const pick = (item: CountryItem) => {
    onClose();
    onSelect(dialCodeDigits(item.dial_code), { code: item.code, name: item.name[lang] || item.name.en || item.code });
  };
  const CountryButton = library?.CountryButton;
  const Header = useCallback(
    ({ countries, lang: headerLang, onPress }: ListHeaderComponentProps) => (
      <View testID="CountryPickerFavourites">
        {/* The library lists favourites in its own order; keep ours. */}
        {[...countries]
          .sort((a, b) => favourites.indexOf(a.code) - favourites.indexOf(b.code))
          .map(
            (item) =>
              CountryButton && (
                <CountryButton
                  key={item.code}
                  item={item}
                  name={item.name[headerLang] || item.name.en || item.code}
                  style={style}
                  onPress={() => onPress(item)}
                />
              ),
          )}
        <View style={styles.line} />
      </View>
    ),
    [favourites, style, CountryButton],
  );
  // Drawn only while open: the library's closing animation, ending after a quick reopen, would shut the
  // reopened sheet.
  if (!visible || !library) return null;
  return (
    <library.CountryPicker
      show
      lang={lang}
      popularCountries={[...favourites]}
      ListHeaderComponent={Header}
      pickerButtonOnPress={pick}
      onBackdropPress={onClose}
      onRequestClose={onClose}
      enableModalAvoiding
      style={style}
    />
  );
}

/** A picker owned by one screen: `open()` shows it, a choice goes to `onSelect`; draw `picker` once. */
export function useCountryPicker(onSelect: OnCountrySelected): { open: () => void; picker: ReactElement } {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return { open, picker: <CountryPicker visible={visible} onSelect={onSelect} onClose={close} /> };
}

const styles = StyleSheet.create({
  line: { height: 1.5, borderRadius: 2, backgroundColor: '#eceff1', marginVertical: 5 },
});
