import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Entrance, fadeIn, grow, shimmer, slideIn, then } from '../../platform/entrance';
import { withOpacity } from '../../theme/color';
import { palette, useThemedStyles } from '../../theme/app_theme';

const accent = palette.saffron;

const logoEffects = [grow({ duration: 800 }), then(), shimmer({ duration: 1200 })];
const headingEffects = [fadeIn({ duration: 600 }), slideIn({ y: 0.3 })];

/** The About tab's header: the logo in its circles and the "About Us" label. */
export function AboutHeader({ topInset }: { topInset: number }) {
  const styles = useThemedStyles(lightStyles);
  return (
    <View style={[styles.header, { paddingTop: topInset + 24 }]}>
      <View style={styles.halo}>
        <View style={styles.circle}>
          <Entrance effects={logoEffects}>
            <Image
              source={require('../../../assets/logo.png')}
              style={styles.logo}
              accessibilityLabel="SutraVani logo"
            />
          </Entrance>
        </View>
      </View>
      <Entrance effects={headingEffects} style={styles.label}>
        <Text accessibilityRole="header" style={styles.heading}>
          About Us
        </Text>
      </Entrance>
    </View>
  );
}

const lightStyles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingBottom: 28,
    backgroundColor: withOpacity(accent, 0.12),
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    boxShadow: `0px 4px 12px 0px ${withOpacity(accent, 0.15)}`,
  },
  halo: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 14px 0px rgba(0, 0, 0, 0.12)',
  },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: withOpacity(accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 100, height: 100 },
  label: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(accent, 0.5),
    backgroundColor: withOpacity(accent, 0.1),
  },
  heading: { color: accent, fontSize: 28, lineHeight: 36, fontWeight: 'bold', letterSpacing: 1.2 },
});
