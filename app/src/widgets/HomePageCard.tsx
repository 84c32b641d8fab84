import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CardButton } from './CardButton';

import type { Signal } from '../models/home/Signal';
import { AppStyle } from '../utils/AppStyle';
import { sheetStyle } from '../utils/sheetStyle';
import { assetSource } from '../utils/Assets';
import { Constants } from '../utils/Constants';
import { useWidth } from '../utils/Layout';
import { cardGradient, Palette } from '../utils/Palette';
import { instrumentName, shownPrice, signalDay, signalTime } from './signalFormat';
import { Gradient } from './Gradient';
import { Spinner } from './Spinner';
import { SignalResult } from './SignalResult';

export interface HomePageCardProps {
  /** Called with the card's signal; absent on cards that cannot be tapped. */
  onTap?: (signal: Signal) => void;
  /**
   * Gives the pair, date and price, and is the record a tap passes on, even when a later one in
   * the list supplies the direction.
   */
  signal: Signal;
  /** The list the card belongs to; the direction and time come from it. */
  signalList: readonly Signal[];
  /**
   * Turned into a time frame by Constants.timeFrameForTypeIndex; the lookup passes over records on
   * other time frames.
   */
  typeIndex: number;
  /**
   * Swaps the date, direction, price and time for spinners; the pair's name and code stay visible.
   */
  isLoading: boolean;
}

/**
 * The last signal of the list for the pair on the time frame of `typeIndex`.
 * Falls back to `own` (the card's signal) so a card always has one to show.
 */
export function getSignalByInstrument(
  signalList: readonly Signal[],
  instrument: string,
  typeIndex: number,
  own?: Signal,
): Signal | undefined {
  const timeFrame = Constants.timeFrameForTypeIndex(typeIndex);
  let found: Signal | undefined;
  for (const candidate of signalList) {
    // There is no early exit: a later match overwrites an earlier one, so a list [a, b] with the
    // same pair and time frame gives b. Position decides, as the time field is not compared, so
    // callers must keep the newest record last.
    if (candidate.instrument === instrument && candidate.timeFrame === timeFrame) found = candidate;
  }
  // Undefined comes out only when nothing matches and no own signal was passed.
  return found ?? own;
}

/** Every text field equal; the creation time is not drawn (and a placeholder's is the time it was made). */
function sameSignal(a: Signal | undefined, b: Signal | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  return Object.keys(left).every((key) => {
    // What the card's result shows of these, compared by value.
    if (key === 'publishedAt') return a.publishedAt?.getTime() === b.publishedAt?.getTime();
    if (key === 'outcome')
      return a.outcome?.state === b.outcome?.state && a.outcome?.pips === b.outcome?.pips;
    return left[key] instanceof Date || left[key] === right[key];
  });
}

// A fetch parses new records every time, so cards are compared by value. The
// card's own signal is compared whole (not only what it draws) because a tap
// hands it to the detail page.
function sameCard(prev: HomePageCardProps, next: HomePageCardProps): boolean {
  // The handler is compared by identity, so a parent that creates a new function on each render
  // makes the card redraw each time. The list is not compared as a whole: a new record for another
  // pair leaves this card alone, while one for this pair and time frame changes the result of the
  // second lookup and redraws it.
  return (
    prev.onTap === next.onTap &&
    prev.isLoading === next.isLoading &&
    prev.typeIndex === next.typeIndex &&
    sameSignal(prev.signal, next.signal) &&
    sameSignal(
      getSignalByInstrument(prev.signalList, prev.signal.instrument, prev.typeIndex, prev.signal),
      getSignalByInstrument(next.signalList, next.signal.instrument, next.typeIndex, next.signal),
    )
  );
}

function SmallSpinner() {
  return <Spinner size="small" color={Palette.white} />;
}

function HomePageCardView(props: HomePageCardProps) {
  const { onTap, signal, signalList, typeIndex, isLoading } = props;
  const width = useWidth();
  const leading = getSignalByInstrument(signalList, signal.instrument, typeIndex, signal) ?? signal;
  const isShort = leading.signal === 'Short';
  const subtitleDay = signalDay(signal.time, signal.date);
  const avatar = (width / 15) * 2;
  const iconPath = Constants.instrumentIcons[signal.instrument];
  const icon = iconPath ? assetSource(iconPath) : undefined;

  return (
    <CardButton
      onPress={onTap ? () => onTap(signal) : undefined}
      testID={`signal-card-${signal.instrument}`}
      style={[
        styles.card,
        sheetStyle({ borderRadius: width / 20, marginVertical: width / 50, marginHorizontal: width / 20 }),
      ]}
    >
      <Gradient
        colors={cardGradient}
        style={[StyleSheet.absoluteFill, sheetStyle({ borderRadius: width / 20 })]}
      />
      <View style={[styles.cardRow, sheetStyle({ padding: width / 30 })]}>
        <View
          style={[styles.avatar, sheetStyle({ width: avatar, height: avatar, borderRadius: avatar / 2 })]}
        >
          {icon ? (
            <Image source={icon} style={{ width: avatar, height: avatar }} resizeMode="cover" aria-hidden />
          ) : null}
        </View>
        <View style={[styles.titles, sheetStyle({ marginLeft: width / 30 })]}>
          <Text style={AppStyle.generalTextStyle({ fontSize: 16, fontWeight: 'bold' })}>
            {instrumentName(signal.instrument)}
          </Text>
          {isLoading ? (
            <View style={styles.subtitleRow}>
              <Text style={AppStyle.generalTextStyle({ fontSize: 12 })}>{signal.instrument} </Text>
              <SmallSpinner />
            </View>
          ) : (
            <Text style={AppStyle.generalTextStyle({ fontSize: 12 })}>
              {subtitleDay === '' ? signal.instrument : `${signal.instrument} ${subtitleDay}`}
            </Text>
          )}
          {isLoading ? null : <SignalResult signal={signal} />}
        </View>
        {isLoading ? (
          <View style={styles.spinners} testID="card-loading">
            <SmallSpinner />
            <SmallSpinner />
          </View>
        ) : (
          <View style={styles.values}>
            <Image
              source={assetSource(
                isShort ? 'assets/home/arrow_down_red.png' : 'assets/home/arrow_up_green.png',
              )}
              style={{
                width: width / 14,
                height: width / 14,
                tintColor: isShort ? Palette.sell : Palette.buy,
              }}
              resizeMode="contain"
              accessibilityLabel={isShort ? 'Sell' : 'Buy'}
              testID={isShort ? 'direction-short' : 'direction-long'}
            />
            <View style={sheetStyle({ marginLeft: width / 50 })}>
              <Text style={AppStyle.generalTextStyle({ fontSize: 12, fontWeight: '300' })}>Signal at</Text>
              <Text style={AppStyle.generalTextStyle({ fontWeight: '400' })}>{shownPrice(signal.price)}</Text>
              <Text style={AppStyle.generalTextStyle({ fontSize: 13, fontWeight: '300' })}>
                {signalTime(leading.time)}
              </Text>
            </View>
          </View>
        )}
      </View>
      <View
        style={[
          styles.chip,
          sheetStyle({
            borderRadius: width / 70,
            marginLeft: width / 30 + avatar + width / 30,
            marginBottom: width / 40,
          }),
        ]}
      >
        <Image
          source={assetSource('assets/home/click_me_icon.png')}
          style={{ width: 12, height: 12 }}
          resizeMode="contain"
          aria-hidden
        />
        <Text style={AppStyle.generalTextStyle({ fontSize: 11 })}> Click</Text>
      </View>
    </CardButton>
  );
}

/** One pair on the main signals screen. Redraws only when what it shows changes. */
export const HomePageCard = memo(HomePageCardView, sameCard);

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    backgroundColor: Palette.background,
    shadowColor: '#000000',
    shadowOpacity: 0.6,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 12,
  },
  avatar: {
    overflow: 'hidden',
    backgroundColor: Palette.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // When large text leaves no room for the values beside the names, the values go to a line of their own
  // instead of squeezing the names until their words break.
  cardRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center' },
  spinners: { flexDirection: 'row', gap: 10 },
  values: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Palette.white,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
