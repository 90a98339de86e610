import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useRootNavigation } from '../navigation/routes';
import { preloadScreens } from '../navigation/stack_screens';
import { Entrance, fadeIn, grow, shimmer, slideIn } from '../platform/entrance';
import { usePreferenceStore } from '../platform/preference_scope';
import { withOpacity } from '../theme/color';
import { palette, useAppTheme } from '../theme/app_theme';
import { hasSeenOnboardingKey } from './onboarding/onboarding_flag';

/** How long the splash is shown before it makes way for the next screen. */
export const splashDurationMs = 3000;

const logoSize = 280;

const logoEffects = [
  fadeIn({ duration: 1000 }),
  grow({ delay: 500, duration: 1000 }),
  shimmer({
    delay: 500,
    duration: 1500,
    color: withOpacity(palette.saffron, 0.3),
    borderRadius: logoSize / 2,
  }),
];

const titleEffects = [
  fadeIn({ delay: 800, duration: 300 }),
  slideIn({ y: 0.2 }),
  shimmer({ delay: 1500, duration: 1500, color: 'rgba(255, 255, 255, 0.5)' }),
];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The screen state of `SplashScreen`: no fields, one operation started when it is first shown. */
function useSplashScreenState() {
  const navigation = useRootNavigation();
  const store = usePreferenceStore();

  useEffect(() => {
    let shown = true;
    preloadScreens();
    const _navigateToNextScreen = async () => {
      await wait(splashDurationMs);
      if (!shown) return;
      // Read from the store's memory: start-up loaded it before the first screen.
      const hasSeenOnboarding = store.getBool(hasSeenOnboardingKey) ?? false;
      navigation.replace(hasSeenOnboarding ? 'MainScreen' : 'OnboardingScreen');
    };
    void _navigateToNextScreen();
    return () => {
      shown = false;
    };
  }, [navigation, store]);
}

/** The first screen of every run: the logo and the names for three seconds. */
export function SplashScreen() {
  useSplashScreenState();
  const theme = useAppTheme();

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <Entrance effects={logoEffects} style={styles.logoCircle} testID="splash-logo">
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          accessibilityLabel="SutraVani logo"
        />
      </Entrance>
      <Entrance effects={titleEffects} style={styles.names} testID="splash-names">
        <Text style={[theme.text('displayLarge'), styles.appName]}>SutraVani</Text>
        <LinearGradient
          colors={[withOpacity(palette.saffron, 0.12), withOpacity(palette.saffron, 0.04)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.organisation}
        >
          <Text style={[theme.text('titleLarge', { weight: 600 }), styles.organisationName]}>
            By Anvaya Foundation
          </Text>
        </LinearGradient>
      </Entrance>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
    padding: 24,
  },
  logoCircle: {
    width: logoSize,
    height: logoSize,
    borderRadius: logoSize / 2,
    boxShadow: `0px 0px 40px 8px ${withOpacity(palette.saffron, 0.3)}`,
  },
  logo: { width: logoSize, height: logoSize, borderRadius: logoSize / 2 },
  names: { alignItems: 'center', marginTop: 40 },
  appName: {
    fontSize: 40,
    lineHeight: 52,
    letterSpacing: 2,
    textShadowColor: withOpacity(palette.saffron, 0.3),
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 6,
  },
  organisation: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: withOpacity(palette.saffron, 0.3),
  },
  organisationName: { color: palette.saffron, letterSpacing: 1.2 },
});
