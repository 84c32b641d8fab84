import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
} from 'react-native';

import { firebaseMessagingBackgroundHandler } from '../firebase/Fcm';
import { pushMessaging } from '../platform/pushMessaging';
import { PrefsService } from '../services/PrefsService';
import { useWidth } from '../utils/Layout';
import { launchRoute, nextPage, ONBOARDING_PAGE_COUNT, pageAfterSwipe } from './launchDecision';

const PAGE_ANIMATION_MS = 500;
const SWIPE_CLICK_MS = 400;

/** The onboarding pages' state: which page is shown, where the strip stands, and what moves it. */
export interface OnBoarding {
  /** Set until the stored launch state has been read; a state other than "onBoarding" never clears it. */
  isLoading: boolean;
  currentIndex: number;
  /** The measured width of one page. */
  pageWidth: number;
  /** The strip's horizontal position, animated between pages and following a drag. */
  offset: Animated.Value;
  /** Handlers for the page area: a sideways drag moves the strip. */
  panHandlers: GestureResponderHandlers;
  onLayout(event: LayoutChangeEvent): void;
  next(): void;
  onPageTapped(): void;
  onDotPressed(index: number): void;
}

/**
 * The launch decision (the onboarding is shown only while the stored launch state is "onBoarding"), then
 * the three pages: forward by the button, a tap, a dot or a swipe; past the last page the login.
 */
export function useOnBoarding(): OnBoarding {
  const navigation = useNavigation();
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
    navigation.reset({ index: 0, routes: [{ name: 'login' }] });
  }, [navigation]);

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
        if (!mounted.current) return;
        // Every other page is removed, so that Back cannot return here. The state "dashboard" without a
        // session (its token gone) leads to the login; a state that names no page to "No Route Found".
        const pages = navigation.getState()?.routeNames ?? [];
        const name = pages.includes(route) ? route : route === 'dashboard' ? 'login' : 'noRoute';
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
        return;
      }
    } catch (error) {
      console.log('checkState : ' + (error instanceof Error ? error.message : String(error)));
    }
    if (mounted.current) setIsLoading(false);
  }, [navigation]);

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

  return {
    isLoading,
    currentIndex,
    pageWidth,
    offset,
    panHandlers: panResponder.panHandlers,
    onLayout,
    next,
    onPageTapped,
    onDotPressed,
  };
}
