/*
 * Shows one currency pair's signal as a two-part card with a live price, a chart, the day's
 * re-entry signals and links to help and the risk disclaimer. SignalDetailScreen passes the
 * opener's signal to useSignalDetail and spreads the result into SignalDetailView, which keeps no
 * state of its own and only draws what it is given. Data may arrive piecemeal, so the view has a
 * waiting form for each late part: neutral colours while the signal has no id, a spinner while the
 * live price is undefined, and another while the re-entry list is undefined. ValueLine draws the
 * price rows, and useWidth supplies the window width from which most sizes are worked out.
 */
import { MaterialIcons } from '../widgets/Icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ReconnectingBar } from '../live';
import type { Signal } from '../models/home/Signal';
import { AppStyle } from '../utils/AppStyle';
import { assetSource } from '../utils/Assets';
import { Constants } from '../utils/Constants';
import { useWidth } from '../utils/Layout';
import { cardGradient, Palette } from '../utils/Palette';
import { AppBarView } from '../widgets/AppBarView';
import { BlinkText } from '../widgets/BlinkText';
import { HelpGuideAndFaqView } from '../widgets/HelpGuideAndFaqView';
import { LedgerRow } from '../widgets/LedgerRow';
import { SignalChart } from '../widgets/SignalChart';
import { SignalResultLine } from '../widgets/SignalResult';
import { DASH, instrumentName, shownPrice, signalDate, signalDay, signalTime } from '../widgets/signalFormat';
import { useSignalDetail, type SignalDetail } from './useSignalDetail';

/**
 * Shown only once the re-entry list has loaded and is empty; an undefined list means it is still
 * loading and gets a spinner instead. A filled list becomes ledger rows whose keys include the
 * position, so two entries with the same id still get distinct keys: a repeated id "a" gives "a-0"
 * and "a-1", and an entry with an empty id at position 2 gives "reentry-2".
 */
export const NO_REENTRY_TEXT = 'No re-entry signals yet today.';

export { getLiveSignalValue, getSignalTypeIndex, pickSignal } from './useSignalDetail';

/**
 * Taken from the icon component's own props, so an icon name the component does not accept fails
 * the type check rather than showing up at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The border radius is half the side, which makes the icon's frame a circle: at a width of 400 the
 * frame is 25 by 25 with a radius of 12.5, around an icon of about 15. Changing one of the two
 * divisors without the other loses the round shape.
 */
function ValueLine({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const width = useWidth();
  return (
    <View style={[styles.valueLine, { marginVertical: width / 80 }]}>
      <View style={[styles.valueIcon, { width: width / 16, height: width / 16, borderRadius: width / 32 }]}>
        <MaterialIcons name={icon} size={width / 26} color={Palette.white} />
      </View>
      <Text
        style={[AppStyle.generalTextStyle({ fontSize: 13, fontWeight: '300' }), { marginLeft: width / 40 }]}
      >
        {label}{' '}
      </Text>
      <Text style={AppStyle.generalTextStyle({ fontWeight: 'bold' })}>{value}</Text>
    </View>
  );
}

/**
 * The signal here is the starting point handed to the hook. The card draws the signal that comes
 * back from the hook, which may have replaced this one.
 */
export interface SignalDetailScreenProps {
  signal: Signal;
  signalType: string;
}

/** One pair's current signal with its blinking live price and the day's re-entry signals. */
export function SignalDetailScreen({ signal, signalType }: SignalDetailScreenProps) {
  // The hook runs here and not in the view, so the view can be rendered from plain values. The
  // heading is passed separately because it comes from the opener and not from the hook.
  const detail = useSignalDetail(signal);
  return <SignalDetailView {...detail} signalType={signalType} />;
}

/**
 * Extending the hook's result type keeps the two in step: a field added to SignalDetail becomes
 * part of these props, and the spread in SignalDetailScreen passes it on without further change.
 */
export interface SignalDetailViewProps extends SignalDetail {
  /** The heading at the top left of the card ("USD", "EUR"), as the opener gave it. */
  signalType: string;
}

/** The detail card, the re-entry box and the links, drawn from what `useSignalDetail` holds. */
export function SignalDetailView({
  live,
  reconnecting,
  signal,
  signalType,
  instrument,
  typeName,
  liveText,
  reentryList,
  openTradingRisk,
}: SignalDetailViewProps) {
  // Sizes below are fractions of this width, so the card scales with the window. Font sizes are
  // given as fixed numbers instead.
  const width = useWidth();
  // A card opened by its address starts from the pair's placeholder: until the pair's own signal arrives it
  // has no direction, so no colour, arrow or word of one is shown.
  const directionKnown = signal.id !== '';
  // The two flags are not opposites. Both are false while the direction is unknown, and also for
  // any text other than exactly "Long" or "Short", so a test of !isLong does not mean Short.
  const isLong = directionKnown && signal.signal === 'Long';
  const isShort = directionKnown && signal.signal === 'Short';
  // The pending case has to be tested first, because isLong is also false then and the card would
  // otherwise take the sell colours. Only "Long" gets the buy pair. The lower half of the card
  // uses the same two colours in reverse order, so the light shades meet at the seam and the
  // halves read as one card; a change to one pair needs the same change in the other.
  const bandColors = !directionKnown
    ? cardGradient
    : isLong
      ? ([Palette.cardBuy, Palette.cardBuyLight] as const)
      : ([Palette.sellDeep, Palette.cardSellLight] as const);
  // May be an empty string, in which case the subtitle is the instrument alone, without a trailing
  // space.
  const subtitleDay = signalDay(signal.time, signal.date);
  // An instrument with no entry in the icon table gives undefined. assetSource is then not called,
  // and the avatar stays an empty circle in the panel colour.
  const iconPath = Constants.instrumentIcons[instrument];
  const icon = iconPath ? assetSource(iconPath) : undefined;
  // Side of the square avatar; its radius is half of this, so a width of 390 gives a 52 by 52
  // circle with a radius of 26.
  const avatar = (width / 15) * 2;
  // Shared by the top corners of the band and the bottom corners of the lower half, so both ends
  // of the card are rounded alike.
  const radius = width / 20;

  // The live price text has three states. Undefined means it has not come yet and shows the
  // spinner; the dash is drawn as text, but is passed to the result line and the chart as
  // undefined so that neither takes it for a price; anything else is a price and goes to all
  // three. The chart's width is the window less the scroll view's padding on both sides: at 400
  // that is 400 - 20 * 2 = 360.
  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      <ReconnectingBar live={live} />
      <ScrollView role="main" contentContainerStyle={{ padding: width / 20 }} testID="signal-detail">
        <LinearGradient
          colors={bandColors}
          style={[
            styles.band,
            { borderTopLeftRadius: radius, borderTopRightRadius: radius, padding: width / 25 },
          ]}
          testID={!directionKnown ? 'detail-band-pending' : isLong ? 'detail-band-long' : 'detail-band-other'}
        >
          <View style={styles.row}>
            <Text style={AppStyle.generalTextStyle({ fontSize: 16, fontWeight: 'bold' })}>{signalType}</Text>
            {directionKnown ? (
              <Image
                source={assetSource(isShort ? 'assets/home/arrow_down.png' : 'assets/home/arrow_up.png')}
                style={{
                  width: width / 18,
                  height: width / 18,
                  marginLeft: width / 50,
                  tintColor: Palette.white,
                }}
                resizeMode="contain"
                testID={isShort ? 'detail-arrow-down' : 'detail-arrow-up'}
              />
            ) : null}
          </View>
          <Text style={AppStyle.generalTextStyle({ fontSize: 16, fontWeight: 'bold' })}>
            {typeName.toUpperCase()}
          </Text>
        </LinearGradient>

        <LinearGradient
          colors={
            !directionKnown
              ? cardGradient
              : isLong
                ? [Palette.cardBuyLight, Palette.cardBuy]
                : [Palette.cardSellLight, Palette.sellDeep]
          }
          style={[
            styles.lower,
            { borderBottomLeftRadius: radius, borderBottomRightRadius: radius, padding: width / 25 },
          ]}
        >
          <View style={styles.headerRow}>
            <View style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}>
              {icon ? (
                <Image source={icon} style={{ width: avatar, height: avatar }} resizeMode="cover" />
              ) : null}
            </View>
            <View style={[styles.titles, { marginLeft: width / 30 }]}>
              <Text style={AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' })}>
                {instrumentName(instrument)}
              </Text>
              <Text style={AppStyle.generalTextStyle({ fontSize: 12 })}>
                {subtitleDay === '' ? instrument : `${instrument} ${subtitleDay}`}
              </Text>
              {directionKnown ? (
                <SignalResultLine signal={signal} livePrice={liveText === DASH ? undefined : liveText} />
              ) : null}
            </View>
            <View style={styles.liveBox}>
              <Text style={AppStyle.generalTextStyle({ fontSize: 12 })}>Live Price</Text>
              {liveText === undefined ? (
                <ActivityIndicator size="small" color={Palette.white} testID="live-price-loading" />
              ) : (
                <BlinkText text={liveText} phaseMillis={500} steady={reconnecting} testID="live-price" />
              )}
            </View>
          </View>
          <View style={[styles.divider, { marginVertical: width / 30 }]} />
          <View style={styles.columns}>
            <View style={styles.grow}>
              <Text style={AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' })}>
                {!directionKnown || signal.signal === '' ? DASH : signal.signal.toUpperCase()}
              </Text>
              <Text style={[AppStyle.generalTextStyle(), { marginTop: width / 60 }]}>
                {signalDate(signal.time)}
              </Text>
              <Text style={AppStyle.generalTextStyle()}>{signalTime(signal.time)}</Text>
            </View>
            <View style={[styles.verticalDivider, { marginHorizontal: width / 30 }]} />
            <View style={styles.grow}>
              <ValueLine icon="adjust" label="Signal at" value={shownPrice(signal.price)} />
              <ValueLine icon="flag" label="Target at" value={shownPrice(signal.target)} />
              <ValueLine icon="block" label="Stop loss" value={shownPrice(signal.stopLoss)} />
            </View>
          </View>
        </LinearGradient>

        {directionKnown ? (
          <SignalChart
            signal={signal}
            latest={liveText === undefined || liveText === DASH ? undefined : liveText}
            width={width - (width / 20) * 2}
          />
        ) : null}

        <View
          style={[
            styles.reentryBox,
            { marginTop: width / 15, borderRadius: width / 30, padding: width / 25 },
          ]}
        >
          <Text style={[AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' }), styles.centred]}>
            Re-Entry Signal
          </Text>
          <Text
            style={[
              AppStyle.generalTextStyle({ fontSize: 13 }),
              styles.centred,
              { marginVertical: width / 40 },
            ]}
          >
            Re-Entry Signals allow you to enter the Main trend several times a day.
          </Text>
          {reentryList === undefined ? (
            <ActivityIndicator color={Palette.white} testID="reentry-loading" />
          ) : reentryList.length === 0 ? (
            <Text style={[AppStyle.generalTextStyle({ color: Palette.whiteMuted }), styles.centred]}>
              {NO_REENTRY_TEXT}
            </Text>
          ) : (
            reentryList.map((entry, index) => (
              <LedgerRow
                key={entry.id === '' ? `reentry-${index}` : `${entry.id}-${index}`}
                entry={entry}
                withTargets
              />
            ))
          )}
        </View>

        <View style={{ marginTop: width / 20 }}>
          <HelpGuideAndFaqView />
          <Pressable accessibilityRole="button" onPress={openTradingRisk} style={styles.riskLink}>
            <Text style={AppStyle.generalTextStyle({ textDecoration: 'underline' })}>
              Trading Risk and Performance Disclaimer
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Only values that do not depend on the window width live here; the rest are set inline. The
 * avatar's hidden overflow is what cuts the square picture to a circle. The live box's automatic
 * left margin keeps it at the right edge, also when it wraps onto its own line. The vertical
 * divider has a width but no height, so it needs alignSelf stretch: the row centres its children,
 * and without it the line would collapse. The shadow values serve iOS and elevation serves
 * Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lower: {
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  avatar: { overflow: 'hidden', backgroundColor: Palette.panel },
  liveBox: { alignItems: 'flex-end', minWidth: 90, marginLeft: 'auto' },
  // As on the list's cards: with large text the live price takes a line of its own rather than squeezing the
  // pair's name until its words break.
  headerRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  divider: { height: 1, backgroundColor: Palette.white },
  columns: { flexDirection: 'row', alignItems: 'center' },
  verticalDivider: { width: 1, alignSelf: 'stretch', backgroundColor: Palette.white },
  valueLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  valueIcon: { borderWidth: 1, borderColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  reentryBox: { borderWidth: 1, borderColor: Palette.white },
  centred: { textAlign: 'center' },
  riskLink: { alignSelf: 'center', padding: 8 },
});
