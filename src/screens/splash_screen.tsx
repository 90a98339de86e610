import { useEffect, useLayoutEffect, useState } from 'react';

import { useRootNavigation } from '../navigation/routes';
import { hideLaunchScreen } from '../platform/launch_screen';
import { usePreferenceStore } from '../platform/preference_scope';
import { hasSeenOnboardingKey } from './onboarding/onboarding_flag';
import { SplashView } from './splash/splash_view';
import { noteSplashHandedOver, takeSplashStart } from './splash/splash_start';

/** How long the splash is shown before it makes way for the next screen. */
export const splashDurationMs = 3000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The screen state of `SplashScreen`: no fields, one operation started when it is first shown. */
function useSplashScreenState(): number {
  const navigation = useRootNavigation();
  const store = usePreferenceStore();
  const [startedAt] = useState(takeSplashStart);
  // Before the frame is painted, so that the first splash (or the system's launch screen) leaves
  // in the same frame.
  useLayoutEffect(() => {
    noteSplashHandedOver();
    hideLaunchScreen();
  }, []);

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
  return startedAt;
}

/** The first screen of every run: the logo and the names for three seconds. */
export function SplashScreen() {
  const startedAt = useSplashScreenState();
  return <SplashView startedAt={startedAt} />;
}
