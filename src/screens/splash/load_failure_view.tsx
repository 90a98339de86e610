import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useResolvedTheme } from '../../providers/reading_settings_provider';
import { forTheme } from '../../theme/night_colours';
import { palette } from '../../theme/palette';
import { textStyle } from '../../theme/text_styles';
import { splashLogo } from './splash_view';

/**
 * The page shown in the browser when the rest of the app could not be loaded after the first
 * splash (the network gone, a new version replacing the old one's files). Like the splash it
 * needs neither the navigation stack nor the component kit, which are what failed to load.
 */
export function LoadFailureView({ trying, onRetry }: { trying: boolean; onRetry: () => void }) {
  // Drawn without the theme's scope, as the splash is: the choice is read here.
  const resolved = useResolvedTheme();
  const styles = forTheme.styles(resolved, lightStyles);
  const colours = forTheme.colours(resolved);
  return (
    <View style={styles.page}>
      <StatusBar style={resolved === 'Night' ? 'light' : 'dark'} />
      <View style={styles.logoCircle}>
        <Image source={splashLogo} style={styles.logo} accessibilityLabel="SutraVani logo" />
      </View>
      <Text
        accessibilityRole="header"
        style={[textStyle('headlineSmall', { weight: 700 }), styles.title]}
      >
        Could not load SutraVani
      </Text>
      <Text style={[textStyle('bodyLarge'), styles.message]}>
        Please check your connection. The app tries again by itself once you are back online.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: trying, busy: trying }}
        disabled={trying}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, (pressed || trying) && styles.buttonDimmed]}
      >
        {trying ? <ActivityIndicator size="small" color={colours.white} /> : null}
        <Text style={[textStyle('bodyLarge', { weight: 700 }), styles.buttonLabel]}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const lightStyles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.pageBackground,
  },
  logoCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.paleSaffron,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  logo: { width: 88, height: 88 },
  title: { color: palette.saffron, textAlign: 'center', marginBottom: 12 },
  message: { color: palette.grey, textAlign: 'center', marginBottom: 32, maxWidth: 420 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: 24,
    backgroundColor: palette.saffron,
    boxShadow: '0px 2px 4px 0px rgba(0, 0, 0, 0.2)',
  },
  buttonDimmed: { opacity: 0.8 },
  buttonLabel: { color: palette.white, fontSize: 16 },
});
