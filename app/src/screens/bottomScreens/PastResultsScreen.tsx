/*
 * Shows a fixed list of past result pictures, grouped under a USD and a EUR heading. Each pair's
 * code is the link between the parts: it selects the image asset, the displayed name and the
 * figures that are turned into the picture's spoken label. The window width sets each picture's
 * size, with the height taken from the asset's own proportions.
 */
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AppStyle } from '../../utils/AppStyle';
import { assetSource } from '../../utils/Assets';
import { pastResultFigures } from '../../utils/PastResultFigures';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AppBarView } from '../../widgets/AppBarView';
import { HelpGuideAndFaqView } from '../../widgets/HelpGuideAndFaqView';
import { LazyImage } from '../../widgets/LazyImage';
import { SectionHeader } from '../../widgets/SectionHeader';
import { instrumentName } from '../../widgets/signalFormat';

/**
 * A pair added here also needs a picture named after its code and an entry in pastResultFigures;
 * without the entry its label shrinks to the name. The order here is the order on screen.
 */
export const PAST_RESULT_SECTIONS = [
  {
    heading: 'USD',
    icon: 'assets/home/energy_icon.png',
    instruments: ['AUDUSD', 'EURUSD', 'GBPUSD', 'USDCAD', 'USDCHF', 'USDJPY'],
  },
  { heading: 'EUR', icon: 'assets/home/metals_icon.png', instruments: ['EURCHF', 'EURGBP', 'EURJPY'] },
] as const;

/**
 * The heading text doubles as the React key, so no two may be equal. The line breaks keep each one
 * narrow enough for its column.
 */
const COLUMN_HEADINGS = ['All\nTrade', 'Long\nTrades', 'Short\nTrades'];

// The shipped pictures are 960 × 440; used when the platform cannot tell an asset's size.
const FALLBACK_ASPECT = 960 / 440;

function aspectRatioOf(source: ImageSourcePropType | undefined): number {
  // The optional call covers platforms whose Image has no resolveAssetSource; the result is then
  // undefined, as it is for a missing source.
  const resolved = source ? Image.resolveAssetSource?.(source) : undefined;
  // Both sizes must be above zero: a zero height would make the ratio infinite, and a zero width
  // would make the picture's height infinite.
  if (resolved && resolved.width > 0 && resolved.height > 0) return resolved.width / resolved.height;
  // About 2.18, so a 400 wide window gives a picture about 183 high.
  return FALLBACK_ASPECT;
}

/** What a pair's picture shows, as one text for a screen reader: the same figures, in the same order. */
export function pastResultText(instrument: string): string {
  const figures = pastResultFigures[instrument];
  if (!figures) return `${instrumentName(instrument)} past results`;
  // One sentence per group, in the table's order.
  const groups = figures.groups.map(
    (g) =>
      `${g.label}: ${g.netPips} net pips, ${g.trades} trades, win rate ${g.winRate}, ` +
      `profit factor ${g.profitFactor}, drawdown ${g.drawdown} pips.`,
  );
  // Joined with spaces into a single string, because an accessibility label is one text: the
  // title, the price range, then the groups.
  return [
    `${figures.name} past results, simulated over ${figures.days} days.`,
    `Price ${figures.priceFrom} to ${figures.priceTo}, ${figures.pricePips} pips.`,
    ...groups,
  ].join(' ');
}

/**
 * The numbers exist only as pixels in the picture, so the label is the one way a screen reader
 * gets them.
 */
function PastResult({ instrument }: { instrument: string }) {
  const width = useWidth();
  const source = assetSource(`assets/commodityPerformance/${instrument}.png`);
  // The picture spans the full width while the headings are inset by a twentieth on each side.
  // Stretching does not distort it, since its box has the asset's own ratio, unless the fallback
  // ratio was used for a picture of another shape.
  return (
    <View testID={`past-result-${instrument}`}>
      <View style={[styles.headings, { paddingHorizontal: width / 20, paddingVertical: width / 40 }]}>
        <Text style={[AppStyle.generalTextStyle({ fontWeight: 'bold' }), styles.name]}>
          {instrumentName(instrument)}
        </Text>
        {COLUMN_HEADINGS.map((heading) => (
          <Text key={heading} style={[AppStyle.generalTextStyle({ fontSize: 12 }), styles.column]}>
            {heading}
          </Text>
        ))}
      </View>
      <LazyImage
        source={source}
        style={{ width, height: width / aspectRatioOf(source) }}
        resizeMode="stretch"
        accessibilityLabel={pastResultText(instrument)}
      />
    </View>
  );
}

/** The past performance of the signals, one picture per pair. Static: nothing is fetched. */
export function PastResultsScreen() {
  const width = useWidth();
  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      <ScrollView role="main" contentContainerStyle={{ paddingVertical: width / 20 }} testID="past-results">
        {PAST_RESULT_SECTIONS.map((section) => (
          <View key={section.heading} style={{ marginBottom: width / 20 }}>
            <SectionHeader title={section.heading} icon={section.icon} />
            {section.instruments.map((instrument) => (
              <View key={instrument} style={{ marginTop: width / 50 }}>
                <PastResult instrument={instrument} />
              </View>
            ))}
          </View>
        ))}
        <HelpGuideAndFaqView />
      </ScrollView>
    </View>
  );
}

/**
 * The name and the three headings share the row as 1.4 to 1 to 1 to 1. At a width of 400, 360
 * remain inside the padding: about 115 for the name and 82 for each heading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  headings: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1.4 },
  column: { flex: 1, textAlign: 'center' },
});
