import { MaterialIcons } from '../widgets/Icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { firebaseMessagingBackgroundHandler } from '../firebase/Fcm';
import { Nav } from '../navigation/Nav';
import { isRouteName } from '../navigation/routes';
import { pushMessaging } from '../platform/pushMessaging';
import { PrefsService } from '../services/PrefsService';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { OnBoardingView } from '../widgets/OnBoardingView';
import { launchRoute, nextPage, ONBOARDING_PAGE_COUNT, pageAfterSwipe } from './launchDecision';

const PAGE_IMAGES = [
  'assets/onBoarding/first.png',
  'assets/onBoarding/second.png',
  'assets/onBoarding/third.png',
];
const PAGE_ANIMATION_MS = 500;
const DOT = 16;
const SWIPE_CLICK_MS = 400;
const DOT_GAP = 8;

export function OnBoardingScreen() {
  const width = useWidth();
  // Starts set so the pages never flash before the stored launch state has been read.
  const [isLoading, setIsLoading] = useState(true);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [pageWidth, setPageWidth] = useState(width);
  const [offset] = useState(() => new Animated.Value(0));
  const indexRef = useRef(0);
  const pageWidthRef = useRef(width);
  const mounted = useRef(true);
  // In a browser, letting go of a drag also clicks the page under the pointer; that click is not a tap.
  const swipeEndedAt = useRef(0);

  const settle = useCallback(
    (index: number, animated: boolean) => {
      indexRef.current = index;
      setCurrentIndex(index);
      const target = -index * pageWidthRef.current;
      if (!animated) {
        offset.setValue(target);
        return;
      }
      Animated.timing(offset, {
        toValue: target,
        duration: PAGE_ANIMATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start();
    },
    [offset],
  );

  const saveState = useCallback(() => {
    void new PrefsService().saveState('login');
    Nav.replaceAll('login');
  }, []);

  const next = useCallback(() => {
    const page = nextPage(indexRef.current);
    if (page === undefined) saveState();
    else settle(page, true);
  }, [saveState, settle]);

  const markSwipeEnded = useCallback(() => {
    swipeEndedAt.current = Date.now();
  }, []);

  const onPageTapped = useCallback(() => {
    if (Date.now() - swipeEndedAt.current < SWIPE_CLICK_MS) return;
    next();
  }, [next]);

  const onDotPressed = useCallback((index: number) => settle(index, true), [settle]);

  // The spinner is already up: the screen starts in the loading state.
  const checkState = useCallback(async () => {
    try {
      const { state } = await new PrefsService().getState();
      const route = launchRoute(state);
      if (route !== undefined) {
        // A stored state that names no route lands on "No Route Found".
        Nav.replaceAll(isRouteName(route) ? route : 'noRoute');
        return;
      }
    } catch (error) {
      console.log('checkState : ' + (error instanceof Error ? error.message : String(error)));
    }
    if (mounted.current) setIsLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    void checkState();
    return () => {
      mounted.current = false;
    };
  }, [checkState]);

  const panResponder = useMemo(
    () =>
      // The handlers read the refs while the user drags, never while rendering.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => {
          const w = pageWidthRef.current;
          const min = -(ONBOARDING_PAGE_COUNT - 1) * w;
          offset.setValue(Math.max(min, Math.min(0, -indexRef.current * w + g.dx)));
        },
        onPanResponderRelease: (_e, g) => {
          markSwipeEnded();
          settle(pageAfterSwipe(indexRef.current, g.dx, pageWidthRef.current), true);
        },
        onPanResponderTerminate: () => {
          markSwipeEnded();
          settle(indexRef.current, true);
        },
      }),
    [markSwipeEnded, offset, settle],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== pageWidthRef.current) {
      pageWidthRef.current = measured;
      setPageWidth(measured);
      settle(indexRef.current, false);
    }
  };

  if (isLoading) {
    return (
      <View style={styles.loading} testID="progress-onboarding">
        <ActivityIndicator color={Palette.white} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.viewport} onLayout={onLayout} {...panResponder.panHandlers}>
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
            <Pressable
              key={image}
              onPress={() => onDotPressed(index)}
              accessibilityRole="tab"
              accessibilityLabel={`Page ${index + 1}`}
              accessibilityState={{ selected: index === currentIndex }}
              aria-selected={index === currentIndex}
              testID={`onboarding-dot-${index}`}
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
