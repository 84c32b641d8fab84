import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { assetSource } from '../utils/Assets';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { AccentBar } from './AccentBar';
import { spaceActivates } from './keyboard';

type Line = { text: string; color: string }[];

const green = Palette.accent;
const white = Palette.white;

// Each page's lines, top to bottom; a line may mix colours.
const PAGE_LINES: Line[][] = [
  [[{ text: 'Robo Advisor', color: green }], [{ text: 'for Commodity Futures', color: white }]],
  [
    [{ text: 'Trade Commodities', color: white }],
    [{ text: 'Profitably with', color: white }],
    [{ text: 'AI Signals', color: green }],
  ],
  [
    [{ text: 'Trade Like The', color: white }],
    [
      { text: 'Hedge Funds', color: green },
      { text: ' Do', color: white },
    ],
  ],
];

export interface OnBoardingViewProps {
  onTap: () => void;
  image: string;
  /** 0, 1 or 2 */
  index: number;
}

/** One onboarding page: the picture with its glow, then the page's lines beside a green accent bar. */
export function OnBoardingView({ onTap, image, index }: OnBoardingViewProps) {
  const width = useWidth();
  const lines = PAGE_LINES[index] ?? [];
  return (
    // A tap anywhere on the page goes on; keyboards have the Next button for that.
    <Pressable onPress={onTap} tabIndex={-1} style={styles.page} testID={`onboarding-page-${index}`}>
      <View style={styles.imageGlow}>
        <Image
          source={assetSource(image)}
          style={{ width: width / 2, height: width / 2 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={{ height: width / 5 }} />
      <View style={[styles.textRow, { marginLeft: width / 10, marginRight: width / 20 }]}>
        <AccentBar width={2} height={index === 0 ? 70 : 100} vertical />
        <View style={{ width: width / 20 }} />
        <View style={styles.lines}>
          {lines.map((line, i) => (
            <Text key={i} style={AppStyle.generalTextStyle({ fontSize: 22, fontWeight: 'bold' })}>
              {line.map((part) => (
                <Text key={part.text} style={{ color: part.color }}>
                  {part.text}
                </Text>
              ))}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/** One of the dots below the pages: a tab that shows its page, picked by a tap, Enter or Space. */
export function PageDot({
  index,
  selected,
  onPress,
  style,
}: {
  index: number;
  selected: boolean;
  onPress: (index: number) => void;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={() => onPress(index)}
      {...spaceActivates(() => onPress(index))}
      accessibilityRole="tab"
      accessibilityLabel={`Page ${index + 1}`}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`onboarding-dot-${index}`}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: Palette.background },
  imageGlow: {
    alignSelf: 'center',
    shadowColor: Palette.shadow,
    shadowOpacity: 1,
    shadowRadius: 500,
    shadowOffset: { width: 0, height: 100 },
  },
  textRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  lines: { flex: 1 },
});
