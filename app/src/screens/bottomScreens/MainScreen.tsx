/*
 * Draws the screen of trading signals: a search field above a USD and an EUR section of cards,
 * with a bar for the live connection. The data, the search text and the tap handlers come from
 * useMainScreen; MainScreen hands the same filtered list to both sections, and each one picks out
 * its own pairs. A search that names no pair replaces both sections with a message, while a list
 * that is empty for another reason gives placeholder cards.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ReconnectingBar } from '../../live/ReconnectingBar';
import type { Signal } from '../../models/home/Signal';
import { AppStyle } from '../../utils/AppStyle';
import { Constants } from '../../utils/Constants';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { sheetStyle } from '../../utils/sheetStyle';
import { AuthField } from '../../widgets/AuthField';
import { CardSlot, EmptyHomeScreenLoader } from '../../widgets/EmptyHomeScreenLoader';
import { HomePageCard } from '../../widgets/HomePageCard';
import { MaterialIcons } from '../../widgets/Icons';
import { SectionHeader } from '../../widgets/SectionHeader';
import { sectionEntries, TYPE_INDEX, useMainScreen, type SectionName } from './useMainScreen';

export { filterSignalList, sectionEntries, type SectionEntry } from './useMainScreen';

/** The two sections, top to bottom: their pairs and their header icon. */
const SECTIONS: readonly { name: SectionName; instruments: readonly string[]; icon: string }[] = [
  { name: 'USD', instruments: Constants.usdPairs, icon: 'assets/home/energy_icon.png' },
  { name: 'EUR', instruments: Constants.eurPairs, icon: 'assets/home/metals_icon.png' },
];

/**
 * True when the search text names none of the nine pairs, by the same rule the list is filtered with, so the
 * screen can say so instead of drawing placeholder cards that look like a list still loading.
 */
export function searchMatchesNoPair(searchText: string): boolean {
  // The empty string is contained in every name, so the scan could find no mismatch here. Blanks
  // are not trimmed: a search for one space is matched as typed.
  if (searchText === '') return false;
  const needle = searchText.toLowerCase();
  // Both sides are lower-cased, as in filterSignalList; the two rules must stay the same, or the
  // message and the list would disagree. String() keeps a code without a name from throwing.
  return !Constants.instruments.some((code) =>
    String(Constants.instrumentNames[code]).toLowerCase().includes(needle),
  );
}

interface SectionProps {
  name: SectionName;
  instruments: readonly string[];
  /**
   * The filtered list for both sections, not just this one's pairs.
   */
  signalList: readonly Signal[];
  placeholders: readonly Signal[];
  isLoading: boolean;
  onTap: (signal: Signal) => void;
}

function SignalSection({ name, instruments, signalList, placeholders, isLoading, onTap }: SectionProps) {
  // Tests the shared list, not this section's share of it. When a search matches only pairs of the
  // other section, the list is not empty, so this section draws its header with no cards instead
  // of placeholders.
  if (signalList.length === 0) {
    return <EmptyHomeScreenLoader signalList={placeholders} instruments={instruments} />;
  }
  // A signal of another time frame gets a card that is fixed in its loading state and has no tap
  // handler. The key comes from sectionEntries, which adds a count to repeats of the same pair and
  // time frame, so siblings never share a key.
  return (
    <View testID={`section-${name}`}>
      {sectionEntries(signalList, instruments, TYPE_INDEX).map((entry) =>
        entry.tappable ? (
          <CardSlot key={entry.key}>
            <HomePageCard
              signal={entry.signal}
              signalList={signalList}
              typeIndex={TYPE_INDEX}
              isLoading={isLoading}
              onTap={onTap}
            />
          </CardSlot>
        ) : (
          <HomePageCard
            key={entry.key}
            signal={entry.signal}
            signalList={signalList}
            typeIndex={TYPE_INDEX}
            isLoading
          />
        ),
      )}
    </View>
  );
}

/** The current intraday signal of every pair, in a USD and an EUR section, with a search. */
export function MainScreen() {
  const width = useWidth();
  // Called once here and not per section, so both sections share one query, one search text and
  // one connection.
  const { live, isLoading, searchText, signalList, placeholders, onSearch, onTap } = useMainScreen();
  // Vertical space that scales with the window: 400 wide gives a gap of 20.
  const gap = sheetStyle({ height: width / 20 });
  // Depends only on the text and the fixed names, not on fetched signals, so the message can
  // appear before the first reply.
  const noMatch = searchMatchesNoPair(searchText);

  // The bar sits outside the ScrollView and so stays in view while the cards scroll. With taps
  // "handled", a tap on a card reaches it while the keyboard is open, instead of only closing the
  // keyboard.
  return (
    <View style={styles.page}>
      <ReconnectingBar live={live} />
      <ScrollView role="main" style={styles.page} keyboardShouldPersistTaps="handled" testID="main-screen">
        <View style={gap} />
        <View style={sheetStyle({ marginHorizontal: width / 20 })}>
          <AuthField
            value={searchText}
            onChangeText={onSearch}
            hint="Search"
            keyboardType="default"
            showPadding={false}
            prefixIcon={<MaterialIcons name="search" size={22} color={Palette.white} />}
            testID="signal-search"
            accessibilityLabel="Search"
          />
        </View>
        {noMatch ? (
          <Text
            style={[AppStyle.generalTextStyle({ fontSize: 16 }), styles.noMatch, { margin: width / 20 }]}
            accessibilityLiveRegion="polite"
            testID="search-no-match"
          >
            {`No pair matches "${searchText}"`}
          </Text>
        ) : (
          SECTIONS.map((section) => (
            <View key={section.name}>
              <View style={gap} />
              <SectionHeader title={section.name} icon={section.icon} panel />
              <View style={gap} />
              <SignalSection
                name={section.name}
                instruments={section.instruments}
                signalList={signalList}
                placeholders={placeholders}
                isLoading={isLoading}
                onTap={onTap[section.name]}
              />
            </View>
          ))
        )}
        <View style={gap} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  noMatch: { textAlign: 'center' },
});
