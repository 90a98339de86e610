import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OnboardingPage } from '../models/onboarding_page';
import { useRootNavigation } from '../navigation/routes';
import { useIsShown } from '../platform/is_shown';
import { usePreferenceStore } from '../platform/preference_scope';
import { withOpacity, withRedRaised } from '../theme/color';
import { palette, useThemedStyles, useAppColours, useThemedColour } from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { MaterialCommunityIcons } from '../widgets/icons';
import { OnboardingPageView } from './onboarding/onboarding_page_view';
import { PageIndicator } from './onboarding/page_indicator';
import { hasSeenOnboardingKey } from './onboarding/onboarding_flag';

/** Set to true once the onboarding has been finished; a missing value counts as false. */
export { hasSeenOnboardingKey };

/** The three introductions, in order: a new list on every call. */
export function onboardingPages(): OnboardingPage[] {
  return [
    new OnboardingPage({
      title: 'Welcome to SutraVani',
      subtitle: 'Your Guide to Eternal Wisdom',
      description:
        'Begin your spiritual journey with the divine wisdom of Bhagavad Gita. Experience the ' +
        'timeless teachings in a modern way.',
      icon: 'book-open-page-variant',
      color: palette.orange,
    }),
    new OnboardingPage({
      title: 'Divine Knowledge',
      subtitle: 'Timeless Wisdom',
      description:
        'Explore profound teachings with detailed translations and commentaries. Save your ' +
        'favorite verses for quick access.',
      icon: 'book-open-variant',
      color: palette.deepOrange,
    }),
    new OnboardingPage({
      title: 'Audio Experience',
      subtitle: 'Listen & Learn',
      description:
        'Use our audio features to listen to the divine verses and their meanings. Perfect for ' +
        'learning on the go.',
      icon: 'headphones',
      color: palette.red,
    }),
  ];
}

const pageAnimationMs = 300;

/** The screen state of `OnboardingScreen`; `pager` is the page list it scrolls. */
function useOnboardingScreenState(pager: RefObject<FlatList<OnboardingPage> | null>) {
  const [pages] = useState(onboardingPages);
  const [_currentPage, setCurrentPage] = useState(0);
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(window.width);
  // Unknown until the pager is laid out; each page fills it, so that its column can be centred.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  // On web the pager pages by CSS scroll snapping, which would pull every step of the button's
  // animation back to the nearest page; it is off while that animation runs.
  const [snapping, setSnapping] = useState(true);
  const offset = useRef(0);
  // The pager's position in pages (1.5 is halfway from the second to the third): the dots follow it.
  const [position] = useState(() => new Animated.Value(0));
  const pageAnimation = useRef<Animated.CompositeAnimation | null>(null);
  const finishing = useRef(false);
  const isShown = useIsShown();
  const store = usePreferenceStore();
  const navigation = useRootNavigation();

  useEffect(() => () => pageAnimation.current?.stop(), []);

  const _onPagerMoved = (x: number) => {
    offset.current = x;
    position.setValue(x / pageWidth);
    const centred = Math.min(Math.max(Math.round(x / pageWidth), 0), pages.length - 1);
    setCurrentPage(centred);
  };

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    _onPagerMoved(event.nativeEvent.contentOffset.x);

  const _onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPageHeight(height);
    if (width <= 0 || width === pageWidth) return;
    // The page on show stays on show when the window is resized.
    const page = Math.round(offset.current / pageWidth);
    setPageWidth(width);
    offset.current = page * width;
    pager.current?.scrollToOffset({ offset: offset.current, animated: false });
  };

  const _animateToPage = (page: number) => {
    pageAnimation.current?.stop();
    const step = new Animated.Value(offset.current);
    const listener = step.addListener(({ value }) => {
      pager.current?.scrollToOffset({ offset: value, animated: false });
      _onPagerMoved(value);
    });
    const animation = Animated.timing(step, {
      toValue: page * pageWidth,
      duration: pageAnimationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    pageAnimation.current = animation;
    setSnapping(false);
    animation.start(() => {
      step.removeListener(listener);
      if (pageAnimation.current !== animation) return;
      pageAnimation.current = null;
      if (isShown()) setSnapping(true);
    });
  };

  const _onNextPressed = async () => {
    if (_currentPage < pages.length - 1) {
      _animateToPage(_currentPage + 1);
      return;
    }
    // A second tap while the flag is being written would replace a screen that is already going.
    if (finishing.current) return;
    finishing.current = true;
    // The store's answer is not examined: if the write did not persist, the next run shows the
    // onboarding again.
    await store.setBool(hasSeenOnboardingKey, true);
    if (!isShown()) return;
    navigation.replace('MainScreen');
  };

  return {
    pages,
    _currentPage,
    pageWidth,
    pageHeight,
    snapping,
    position,
    _onScroll,
    _onLayout,
    _onNextPressed,
  };
}

/** The first-run introduction: three pages, then the navigation shell. */
export function OnboardingScreen() {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const pager = useRef<FlatList<OnboardingPage>>(null);
  const screen = useOnboardingScreenState(pager);
  const page = screen.pages[screen._currentPage] ?? screen.pages[0]!;
  const pageColour = useThemedColour()(page.color);
  const lastPage = screen._currentPage === screen.pages.length - 1;
  // On a wide window the dots and the button keep to the centred column, under the page's.
  const column = useContentColumn();

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style={colours === palette ? 'dark' : 'light'} />
      <FlatList
        ref={pager}
        style={styles.pager}
        data={screen.pages}
        keyExtractor={(item) => item.title}
        horizontal
        pagingEnabled={screen.snapping}
        showsHorizontalScrollIndicator={false}
        onScroll={screen._onScroll}
        scrollEventThrottle={16}
        onLayout={screen._onLayout}
        getItemLayout={(_data, index) => ({
          length: screen.pageWidth,
          offset: screen.pageWidth * index,
          index,
        })}
        renderItem={({ item }) => (
          <OnboardingPageView page={item} width={screen.pageWidth} height={screen.pageHeight} />
        )}
        testID="onboarding-pager"
        // Reachable from the keyboard, whose arrow keys then page it like a swipe.
        focusable
      />
      <View style={[styles.bottom, column]}>
        <PageIndicator
          count={screen.pages.length}
          current={screen._currentPage}
          position={screen.position}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lastPage ? 'Begin Journey' : 'Continue'}
          onPress={() => void screen._onNextPressed()}
          style={[styles.button, { boxShadow: `0px 6px 16px 0px ${withOpacity(pageColour, 0.3)}` }]}
        >
          <LinearGradient
            colors={[pageColour, withRedRaised(pageColour, 40)]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.buttonFill}
            testID="onboarding-button-fill"
          >
            <Text style={styles.buttonLabel}>{lastPage ? 'Begin Journey' : 'Continue'}</Text>
            <MaterialCommunityIcons
              name={lastPage ? 'rocket-launch' : 'arrow-right'}
              size={24}
              color={colours.white}
            />
          </LinearGradient>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const lightStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  pager: { flex: 1 },
  bottom: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24, gap: 24 },
  button: { height: 56, borderRadius: 16 },
  buttonFill: {
    flex: 1,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonLabel: {
    color: palette.white,
    fontSize: 18,
    fontWeight: 'bold',
    letterSpacing: 1,
  },
});
