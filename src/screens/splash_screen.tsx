import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRootNavigation } from '../navigation/routes';
import { hideLaunchScreen } from '../platform/launch_screen';
import { usePreferenceStore } from '../platform/preference_scope';
import { useThemedStyles } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { hasSeenOnboardingKey } from './onboarding/onboarding_flag';
import { SplashView } from './splash/splash_view';
import { takeSplashStart } from './splash/splash_start';

/** How long the splash is shown before it makes way for the next screen. */
export const splashDurationMs = 3000;

const noSubscription = () => () => {};
const alwaysLeft = () => true;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The screen state of `SplashScreen`: no fields, one operation started when it is first shown. */
function useSplashScreenState(): { startedAt: number; drawnAbove: boolean } {
  const navigation = useRootNavigation();
  const store = usePreferenceStore();
  const [{ startedAt, firstSplash }] = useState(takeSplashStart);
  const firstSplashLeft = useSyncExternalStore(
    firstSplash?.subscribe ?? noSubscription,
    firstSplash?.getSnapshot ?? alwaysLeft,
  );
  // Before the frame is painted, so that the system's launch screen, or the first splash as this
  // screen goes, leaves in the same frame. Should the first splash leave while this screen stays
  // (React's trial tear-down in development), this screen draws the splash from then on.
  useLayoutEffect(() => {
    hideLaunchScreen();
    return firstSplash === null ? undefined : () => firstSplash.leave();
  }, [firstSplash]);

  useEffect(() => {
    let shown = true;
    const _navigateToNextScreen = async () => {
      await wait(Math.max(0, splashDurationMs - (Date.now() - startedAt)));
      if (!shown) return;
      // Read from the store's memory: start-up loaded it before the first screen.
      const hasSeenOnboarding = store.getBool(hasSeenOnboardingKey) ?? false;
      navigation.replace(hasSeenOnboarding ? 'MainScreen' : 'OnboardingScreen');
    };
    void _navigateToNextScreen();
    return () => {
      shown = false;
    };
  }, [navigation, store, startedAt]);
  return { startedAt, drawnAbove: !firstSplashLeft };
}

/** The first screen of every run: the logo and the names for three seconds. */
export function SplashScreen() {
  const styles = useThemedStyles(lightStyles);
  const { startedAt, drawnAbove } = useSplashScreenState();
  // While the first splash draws this splash above it, only the page's ground is needed here.
  if (drawnAbove) return <View style={styles.ground} />;
  return <SplashView startedAt={startedAt} />;
}

const lightStyles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: palette.pageBackground },
});
