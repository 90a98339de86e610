import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { MainTabParamList } from '../navigation/routes';
import { afterNextPaint } from '../platform/after_paint';
import { Entrance, grow, LaidOutLater, shake, shimmer, type Effect } from '../platform/entrance';
import { useAppTheme, useThemedStyles, useAppColours } from '../theme/app_theme';
import { FittedText } from '../widgets/fitted_text';
import { MaterialCommunityIcons, type IconName } from '../widgets/icons';
import { guardedScreenLayout, type GuardedScreenArgs } from '../widgets/screen_error_boundary';
import { AboutUsScreen } from './about_us_screen';
import { AudioChaptersScreen } from './audio_chapters_screen';
import { FavoriteScreen } from './favorite_screen';
import { FeedbackScreen } from './feedback_screen';
import { HomeScreen } from './home_screen';

interface TabSpec {
  name: keyof MainTabParamList;
  label: string;
  icon: IconName;
  screen: ComponentType;
}

/**
 * The tabs in the order of the bar; the route names are the labels. The navigator hands every
 * tab a new element on each tab change, with the same navigation and route; memoised, a hidden
 * tab is not drawn again for a change that is not its own.
 */
const tabs: readonly TabSpec[] = [
  { name: 'Home', label: 'Home', icon: 'home', screen: memo(HomeScreen) },
  { name: 'Audio', label: 'Audio', icon: 'headphones', screen: memo(AudioChaptersScreen) },
  { name: 'Favorites', label: 'Favorites', icon: 'heart', screen: memo(FavoriteScreen) },
  { name: 'About', label: 'About', icon: 'information', screen: memo(AboutUsScreen) },
  { name: 'Feedback', label: 'Feedback', icon: 'message-alert', screen: memo(FeedbackScreen) },
];

const iconSize = 24;

// One 400 ms chain, played forward when an item is selected and backward from wherever it stands
// when it is left, so a quick change of mind unwinds the growth instead of jumping.
const selectionEffects: readonly Effect[] = [
  grow({ from: 1, to: 1.2, duration: 300 }),
  shimmer({ duration: 400, color: 'rgba(255, 255, 255, 0.7)', borderRadius: iconSize / 2 }),
  shake({ duration: 400, curve: Easing.inOut(Easing.ease), hz: 4, degrees: 5 }),
];

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The navigation shell: five tabs, all built at once and kept alive, under a saffron tab bar.
 * Screens opened from a tab are pushed on the root stack, above the whole shell.
 */
export function MainScreen() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // Only a tap changes the tab; the system back button leaves the shell from any tab.
      backBehavior="none"
      tabBar={(props) => <MainTabBar {...props} />}
      // A tab that fails to draw shows its own failure page; the bar and the other tabs stay.
      screenLayout={tabScreenLayout}
      screenOptions={{
        headerShown: false,
        // Every tab starts its work (the chapter list, the favourites, the form) at once, and a
        // hidden tab is never frozen, so a load it started still lands while another is shown.
        lazy: false,
        freezeOnBlur: false,
        popToTopOnBlur: false,
        animation: 'none',
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.screen}
          options={{ title: tab.label }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** Each tab screen inside its failure boundary, and out of reach while it is hidden. */
function tabScreenLayout(args: GuardedScreenArgs) {
  return <ShownTabOnly>{guardedScreenLayout(args)}</ShownTabOnly>;
}

/**
 * A hidden tab is kept built but takes no focus, no touch and is not read: in the browser its
 * screen is `inert` (hiding it from screen readers alone would leave its controls in the
 * keyboard's path, so Enter could open a hidden tab's sheet); on a device it is hidden from
 * the accessibility services. In the browser a tab is laid out from when it is first shown: laid
 * out behind Home, its texts had the page fetch their faces' files (a Hindi name the Devanagari
 * one) and lay them out for a screen nobody had opened. Once shown it stays laid out, so it keeps
 * its scroll position behind the others.
 */
function ShownTabOnly({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(lightStyles);
  const shown = useIsFocused();
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);
  const laidOutLater = Platform.OS === 'web' && !everShown;
  return (
    <View
      style={[styles.tabScreen, laidOutLater ? styles.notLaidOut : null]}
      {...(Platform.OS === 'web' ? { inert: !shown } : {})}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      <LaidOutLater.Provider value={laidOutLater}>{children}</LaidOutLater.Provider>
    </View>
  );
}

/**
 * The screen state of `MainScreen`: the selected index lives in the tab navigator's state. A tap
 * shows its item selected in the tap's own frame; the tab itself is shown in the frame after, so
 * the bar answers the finger without waiting for the tab's first layout.
 */
function useMainScreenState({ state, navigation }: BottomTabBarProps) {
  const [tappedIndex, setTappedIndex] = useState<number | null>(null);
  const selectedIndex = tappedIndex ?? state.index;
  // The tab a tap has chosen until the navigator shows it, and the change still to be made.
  const tapped = useRef<number | null>(null);
  const pendingChange = useRef<(() => void) | null>(null);
  const { routes } = state;

  // Stable while the routes are, so the items that keep their selection are not drawn again.
  const _onItemTapped = useCallback(
    (index: number) => {
      const route = routes[index];
      if (route === undefined || (tapped.current ?? navigation.getState().index) === index) return;
      tapped.current = index;
      setTappedIndex(index);
      pendingChange.current?.();
      pendingChange.current = afterNextPaint(() => {
        pendingChange.current = null;
        tapped.current = null;
        navigation.navigate(route.name);
        setTappedIndex(null);
      });
    },
    [routes, navigation],
  );

  useEffect(() => () => pendingChange.current?.(), []);

  return { selectedIndex, _onItemTapped };
}

interface NavItemProps {
  icon: IconName;
  label: string;
  index: number;
  selected: boolean;
  labelStyle: object;
  onTap: (index: number) => void;
}

/** One tab bar item; its icon carries the selection animation. */
const AnimatedNavItem = memo(function AnimatedNavItem({
  icon,
  label,
  index,
  selected,
  labelStyle,
  onTap,
}: NavItemProps) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const color = selected ? colours.white : colours.fadedWhite;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={() => onTap(index)}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true }}
      style={styles.item}
    >
      <Entrance
        effects={selectionEffects}
        active={selected}
        style={styles.icon}
        testID={`tab-icon-${label}`}
      >
        <MaterialCommunityIcons name={icon} size={iconSize} color={color} />
      </Entrance>
      <FittedText style={[labelStyle, styles.label, { color }]} align="center">
        {label}
      </FittedText>
    </Pressable>
  );
});

function MainTabBar(props: BottomTabBarProps) {
  const styles = useThemedStyles(lightStyles);
  const { selectedIndex, _onItemTapped } = useMainScreenState(props);
  const theme = useAppTheme();
  const labelStyle = useMemo(() => theme.text('bodyMedium', { weight: 500 }), [theme]);

  const _buildAnimatedNavItem = (icon: IconName, label: string, index: number) => (
    <AnimatedNavItem
      key={label}
      icon={icon}
      label={label}
      index={index}
      selected={index === selectedIndex}
      labelStyle={labelStyle}
      onTap={_onItemTapped}
    />
  );

  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.primary,
          minHeight: barHeight + props.insets.bottom,
          paddingBottom: props.insets.bottom,
          paddingLeft: props.insets.left,
          paddingRight: props.insets.right,
        },
      ]}
    >
      {tabs.map((tab, index) => _buildAnimatedNavItem(tab.icon, tab.label, index))}
    </View>
  );
}

const barHeight = 64;

const lightStyles = StyleSheet.create({
  tabScreen: { flex: 1 },
  notLaidOut: { display: 'none' },
  bar: {
    flexDirection: 'row',
    // The soft shadow along the top edge: black at 10 %, blurred by 10, cast 5 upwards.
    boxShadow: '0px -5px 10px 0px rgba(0, 0, 0, 0.1)',
  },
  // Large system text (or the browser's minimum font size) grows the labels; a label wider than
  // its item is shrunk to fit it, never broken inside its word.
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 8,
  },
  icon: { width: iconSize, height: iconSize },
  label: {
    fontSize: 12,
    lineHeight: 16,
    textAlign: 'center',
  },
});
