import { MaterialIcons } from './Icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import CountrySelect, { getCountryByCca2, type ICountry } from 'react-native-country-select';

import { AppStyle } from '../utils/AppStyle';
import { dialCodeForCountry } from '../utils/countries';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';

/**
 * A country's dialling code with its "+": the app's own table first (so a pick and the preselection agree),
 * else the picker's data, where a single area-code suffix is part of the code (+1 684) and several are not.
 */
export function dialCodeOf(country: Pick<ICountry, 'cca2' | 'idd'>): string {
  const own = dialCodeForCountry(country.cca2);
  if (own) return own;
  const { root, suffixes } = country.idd;
  if (!root) return '';
  return suffixes.length === 1 ? `${root}${suffixes[0]}` : root;
}

function flagOf(cca2: string): string {
  return getCountryByCca2(cca2)?.flag ?? cca2;
}

export interface CountryPickerProps {
  /** Two-letter code of the country shown until the user picks one. */
  initialCountry: string;
  /** Called with the picked country's dialling code, such as "+91". */
  onPick: (dialCode: string) => void;
}

/** A drop-down of countries, each as its flag and "+" and dialling code. */
export function CountryPicker({ initialCountry, onPick }: CountryPickerProps) {
  const width = useWidth();
  const [open, setOpen] = useState(false);
  // A pick holds until the preselection changes (the held details changed), as with a fresh picker.
  const [picked, setPicked] = useState<{ country: string; over: string } | null>(null);
  const shown = picked && picked.over === initialCountry ? picked.country : initialCountry;
  const shownCountry = getCountryByCca2(shown);
  const shownCode = shownCountry ? dialCodeOf(shownCountry) : (dialCodeForCountry(shown) ?? '');

  const onSelect = (country: ICountry) => {
    setPicked({ country: country.cca2, over: initialCountry });
    onPick(dialCodeOf(country));
  };

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Country ${shown} ${shownCode}`}
        testID="country-picker"
        style={[styles.trigger, { borderRadius: width / 50, paddingHorizontal: width / 40 }]}
      >
        <Text style={styles.flag}>{flagOf(shown)}</Text>
        <Text style={[AppStyle.generalTextStyle({ fontSize: 15 }), styles.code]}>{shownCode}</Text>
        <MaterialIcons name="arrow-drop-down" size={20} color={Palette.white} />
      </Pressable>
      <CountrySelect
        visible={open}
        onClose={() => setOpen(false)}
        onSelect={onSelect}
        modalType="popup"
        theme="dark"
        popularCountries={[shown]}
        popularCountriesTitle="Selected"
        allCountriesTitle="All Countries"
        searchPlaceholder="Search country or code"
        searchPlaceholderTextColor={Palette.whiteMuted}
        countrySelectStyle={{
          content: { backgroundColor: Palette.background, borderColor: Palette.field, borderWidth: 1 },
          searchInput: { borderColor: Palette.field, backgroundColor: Palette.field },
          sectionTitle: { color: Palette.white },
        }}
        countryItemComponent={(country) => (
          <View style={[styles.item, country.cca2 === shown && styles.itemSelected]}>
            <Text style={styles.flag}>{country.flag || country.cca2}</Text>
            <Text style={[AppStyle.generalTextStyle({ fontSize: 15 }), styles.itemCode]}>
              {dialCodeOf(country)}
            </Text>
            <Text
              style={[AppStyle.generalTextStyle({ color: Palette.lightGrey }), styles.itemName]}
              numberOfLines={1}
            >
              {country.name.common}
            </Text>
          </View>
        )}
      />
    </>
  );
}

const styles = StyleSheet.create({
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.field,
    minHeight: 42,
  },
  flag: { fontSize: 20 },
  code: { marginLeft: 6 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 6,
    borderRadius: 8,
    backgroundColor: Palette.field,
  },
  itemSelected: { borderWidth: 1, borderColor: Palette.accent },
  itemCode: { marginLeft: 10, minWidth: 56 },
  itemName: { flex: 1, marginLeft: 8 },
});
