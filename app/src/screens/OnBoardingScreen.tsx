/*
 * Draws the onboarding as a strip of pages side by side, of which the viewport shows one, above a
 * row of dots and a forward button. The pager keeps no state of its own: taps, swipes, dot presses
 * and the measured layout go to the callbacks of useOnBoarding, and the page to show comes back as
 * currentIndex and offset.
 */
import { MaterialIcons } from '../widgets/Icons';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { OnBoardingView, PageDot } from '../widgets/OnBoardingView';
import { ONBOARDING_PAGE_COUNT } from './launchDecision';
import { useOnBoarding, type OnBoarding } from './useOnBoarding';

/**
 * Gives one page and one dot per entry, in this order. The strip's width comes from
 * ONBOARDING_PAGE_COUNT, so the two must agree or the strip no longer fits its pages. The paths
 * are also the React keys and must differ from each other.
 */
const PAGE_IMAGES = [
  'assets/onBoarding/first.png',
  'assets/onBoarding/second.png',
  'assets/onBoarding/third.png',
];
/**
 * The selected dot is three times as wide, 16 * 3 = 48, at the same height.
 */
const DOT = 16;
/**
 * Set before every dot but the first. The row measures 48 + 16 + 16 + 2 * 8 = 96 whichever page is
 * selected, so it does not shift when the page changes.
 */
const DOT_GAP = 8;

export function OnBoardingScreen() {
  const onBoarding = useOnBoarding();
  return <OnBoardingPager {...onBoarding} />;
}

/** The pages in a sideways strip, the dots and the forward button, drawn from what `useOnBoarding` holds. */
export function OnBoardingPager({
  isLoading,
  currentIndex,
  pageWidth,
  offset,
  panHandlers,
  onLayout,
  next,
  onPageTapped,
  onDotPressed,
}: OnBoarding) {
  // Stays above the early return, since hooks must run in the same order on every render. It only
  // sizes the bar and the button, with margins of 20 for a width of 400; the pages go by
  // pageWidth.
  const width = useWidth();
  // Covers the time until the launch is decided, so the pages do not flash before another route
  // opens. The viewport is not mounted meanwhile, and onLayout first fires after loading.
  if (isLoading) {
    return (
      <View style={styles.loading} testID="progress-onboarding">
        <ActivityIndicator color={Palette.white} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  // The layout and swipe handlers sit on the fixed viewport and not on the moving strip, so the
  // measured width is that of one page. With pages 400 wide, an offset of -400 brings the second
  // one into view.
  return (
    <View style={styles.root} role="main">
      <View style={styles.viewport} onLayout={onLayout} {...panHandlers}>
        <Animated.View
          style={[
            styles.strip,
            { width: pageWidth * ONBOARDING_PAGE_COUNT, transform: [{ translateX: offset }] },
          ]}
        >
          {PAGE_IMAGES.map((image, index) => (
            <View
              key={image}
              style={{ width: pageWidth }}
              // Pages that are not shown stay out of reach of screen readers and tests.
              accessibilityElementsHidden={index !== currentIndex}
              importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
              aria-hidden={index !== currentIndex}
            >
              <OnBoardingView onTap={onPageTapped} image={image} index={index} />
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={[styles.bottomBar, { marginHorizontal: width / 20, marginBottom: width / 20 }]}>
        <View style={styles.dots} accessibilityRole="tablist">
          {PAGE_IMAGES.map((image, index) => (
            <PageDot
              key={image}
              index={index}
              selected={index === currentIndex}
              onPress={onDotPressed}
              style={[
                styles.dot,
                { width: index === currentIndex ? DOT * 3 : DOT },
                index > 0 && { marginLeft: DOT_GAP },
              ]}
            />
          ))}
        </View>
        <Pressable
          onPress={next}
          accessibilityRole="button"
          accessibilityLabel="Next"
          testID="onboarding-next"
          style={({ pressed }) => [styles.forward, { borderRadius: width / 70 }, pressed && styles.pressed]}
        >
          <MaterialIcons name="arrow-forward" size={24} color={Palette.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The hidden overflow of the viewport keeps the neighbouring pages out of sight. On the forward
 * button, elevation draws the shadow on Android and the shadow values draw it on iOS.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.background },
  root: { flex: 1, backgroundColor: Palette.background },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.background,
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { height: DOT, borderRadius: DOT / 2, backgroundColor: Palette.white },
  forward: {
    backgroundColor: Palette.accent,
    paddingHorizontal: 20,
    paddingVertical: 12,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
});
