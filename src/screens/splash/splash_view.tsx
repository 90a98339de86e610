import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Entrance, fadeIn, grow, shimmer, slideIn } from '../../platform/entrance';
import { withOpacity } from '../../theme/color';
import { useResolvedTheme } from '../../providers/reading_settings_provider';
import { forTheme } from '../../theme/night_colours';
import { palette } from '../../theme/palette';
import { textStyle } from '../../theme/text_styles';

const logoSize = 280;

/** The logo the splash draws, as the bundler's asset. */
export const splashLogo: ImageSourcePropType = require('../../../assets/logo.png');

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

/**
 * What the splash shows: the logo and the names with their entrance. It needs neither the
 * navigation stack nor the component kit, so it can be drawn before either has loaded.
 */
export function SplashView({ startedAt }: { startedAt?: number }) {
  // Drawn before the theme's scope exists (the browser's first splash): the choice is read here.
  const resolved = useResolvedTheme();
  const styles = forTheme.styles(resolved, lightStyles);
  const colours = forTheme.colours(resolved);
  return (
    <View style={styles.page}>
      <StatusBar style={resolved === 'Night' ? 'light' : 'dark'} />
      <Entrance
        effects={logoEffects}
        startedAt={startedAt}
        style={styles.logoCircle}
        testID="splash-logo"
      >
        <Image source={splashLogo} style={styles.logo} accessibilityLabel="SutraVani logo" />
      </Entrance>
      <Entrance
        effects={titleEffects}
        startedAt={startedAt}
        style={styles.names}
        testID="splash-names"
      >
        <Text style={[forTheme.styles(resolved, textStyle('displayLarge')), styles.appName]}>
          SutraVani
        </Text>
        <LinearGradient
          colors={[withOpacity(colours.saffron, 0.12), withOpacity(colours.saffron, 0.04)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.organisation}
        >
          <Text style={[textStyle('titleLarge', { weight: 600 }), styles.organisationName]}>
            By Anvaya Foundation
          </Text>
        </LinearGradient>
      </Entrance>
    </View>
  );
}

const lightStyles = StyleSheet.create({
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
