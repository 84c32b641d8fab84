import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { countryRow, pickerCountries, searchCountries, type Country } from '../utils/countries';
import { MAX_LAYOUT_WIDTH, useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { DismissArea } from './DismissArea';
import { MaterialIcons } from './Icons';
import { spaceActivates } from './keyboard';

const ROW_HEIGHT = 48;
const ROW_GAP = 6;

/** What the dialog is called for assistive technology. */
export const COUNTRY_DIALOG_NAME = 'Choose a country';

export interface CountryPickerProps {
  /** Two-letter code of the country shown until the user picks one. */
  initialCountry: string;
  /** Which of the country's rows to show when it has several dialling codes, such as "+1787". */
  initialDialCode?: string;
  /** Called with the picked country's dialling code, such as "+91". */
  onPick: (dialCode: string) => void;
}

function CountryRow({
  country,
  selected,
  onPress,
}: {
  country: Country;
  selected: boolean;
  onPress: (country: Country) => void;
}) {
  // Read as one choice: its flag, its name and its dialling code, and whether it is the one chosen.
  return (
    <Pressable
      onPress={() => onPress(country)}
      {...spaceActivates(() => onPress(country))}
      accessibilityRole="radio"
      accessibilityLabel={`${country.flag} ${country.name}, ${country.dialCode}`}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={`country-${country.code}-${country.dialCode.slice(1)}`}
      style={[styles.item, selected && styles.itemSelected]}
    >
      <Text style={styles.flag} accessibilityElementsHidden importantForAccessibility="no">
        {country.flag}
      </Text>
      <Text style={[AppStyle.generalTextStyle({ fontSize: 15 }), styles.itemCode]}>{country.dialCode}</Text>
      <Text style={[AppStyle.generalTextStyle({ color: Palette.lightGrey }), styles.itemName]}>
        {country.name}
      </Text>
    </Pressable>
  );
}

/**
 * A drop-down of countries, each as its flag and "+" and dialling code, listed by dialling code as text
 * (1 before 1242 before 20), with a search by name, code or dialling code.
 */
export function CountryPicker({ initialCountry, initialDialCode, onPick }: CountryPickerProps) {
  const width = useWidth();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // A pick holds until the preselection changes (the held details changed), as with a fresh picker.
  const [picked, setPicked] = useState<{ country: Country; over: string } | null>(null);
  const preselected = countryRow(initialCountry, initialDialCode);
  const shown = picked && picked.over === initialCountry ? picked.country : preselected;
  const rows = useMemo(() => searchCountries(pickerCountries, search), [search]);

  const close = () => {
    setOpen(false);
    setSearch('');
  };
  const onSelect = (country: Country) => {
    setPicked({ country, over: initialCountry });
    close();
    onPick(country.dialCode);
  };
  const shownIndex = shown && search === '' ? pickerCountries.indexOf(shown) : -1;

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Country ${shown?.code ?? initialCountry} ${shown?.dialCode ?? ''}`.trim()}
        testID="country-picker"
        style={[styles.trigger, { borderRadius: width / 50, paddingHorizontal: width / 40 }]}
      >
        <Text style={styles.flag}>{shown?.flag ?? initialCountry}</Text>
        <Text style={[AppStyle.generalTextStyle({ fontSize: 15 }), styles.code]}>
          {shown?.dialCode ?? ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={20} color={Palette.white} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label={COUNTRY_DIALOG_NAME}
      >
        <View style={styles.backdrop}>
          {/* The panel comes first, so that the dialog's focus starts in the search field. */}
          <View style={styles.panel} accessibilityViewIsModal>
            <View style={styles.header}>
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder="Search country or code"
                placeholderTextColor={Palette.whiteMuted}
                accessibilityLabel="Search country or code"
                autoCorrect={false}
                autoCapitalize="none"
                style={[AppStyle.generalTextStyle({ fontSize: 15 }), styles.search]}
                testID="country-search"
              />
              <Pressable
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel="Close"
                style={styles.closeButton}
                testID="country-close"
              >
                <MaterialIcons name="close" size={24} color={Palette.white} />
              </Pressable>
            </View>
            <FlatList
              data={rows}
              keyExtractor={(country) => `${country.code}${country.dialCode}`}
              accessibilityRole="radiogroup"
              accessibilityLabel={COUNTRY_DIALOG_NAME}
              renderItem={({ item }) => (
                <CountryRow country={item} selected={item === shown} onPress={onSelect} />
              )}
              // Rows grow with their text (long names, larger system text), so they are measured rather
              // than given one height; the list still opens at the shown country.
              initialScrollIndex={shownIndex > 0 ? shownIndex : undefined}
              initialNumToRender={16}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={
                <Text style={[AppStyle.generalTextStyle({ color: Palette.lightGrey }), styles.empty]}>
                  No country found
                </Text>
              }
              testID="country-list"
            />
          </View>
          <DismissArea onDismiss={close} />
        </View>
      </Modal>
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
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  panel: {
    width: '100%',
    maxWidth: MAX_LAYOUT_WIDTH - 32,
    maxHeight: '80%',
    zIndex: 1,
    backgroundColor: Palette.background,
    borderColor: Palette.field,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 8 },
  // The field may shrink below its text's width on a narrow window.
  search: {
    flex: 1,
    minWidth: 0,
    minHeight: 42,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: Palette.field,
  },
  closeButton: { padding: 8 },
  // A name too long to sit beside its flag and code on a narrow window goes to a line of its own rather
  // than being squeezed until its words break.
  item: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: ROW_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: ROW_GAP,
    borderRadius: 8,
    backgroundColor: Palette.field,
  },
  itemSelected: { borderWidth: 1, borderColor: Palette.accent },
  itemCode: { marginLeft: 10, minWidth: 56 },
  itemName: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, marginLeft: 8 },
  empty: { textAlign: 'center', paddingVertical: 16 },
});
