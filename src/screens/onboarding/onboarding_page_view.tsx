import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OnboardingPage } from '../../models/onboarding_page';
import { withOpacity } from '../../theme/color';
import { palette, themedColour, themedStyles, useAppTheme } from '../../theme/app_theme';
import { MaterialCommunityIcons } from '../../widgets/icons';

/**
 * Below this page height the full-size column does not fit with its description (a 360 × 640
 * phone): the logo, the icon and the gaps shrink so that the description shows without scrolling.
 */
const fullSizeMinHeight = 640;

/** One introduction, its column centred in a page of the pager's size. */
export function OnboardingPageView({
  page,
  width,
  height,
}: {
  page: OnboardingPage;
  width: number;
  height: number | undefined;
}) {
  const theme = useAppTheme();
  const sizes = height !== undefined && height < fullSizeMinHeight ? compact : full;
  const styles = themedStyles(theme, lightStyles);
  const colour = themedColour(theme);
  return (
    // Still a scroller, for what fits in no page (the largest system text sizes).
    <ScrollView
      style={{ width, height }}
      contentContainerStyle={[styles.page, sizes.page]}
      showsVerticalScrollIndicator={false}
    >
      <Image
        source={require('../../../assets/logo.png')}
        style={sizes.logo}
        accessibilityLabel="SutraVani logo"
      />
      <View
        style={[
          styles.iconCircle,
          sizes.iconCircle,
          { backgroundColor: withOpacity(colour(page.color), 0.1) },
        ]}
      >
        <MaterialCommunityIcons name={page.icon} size={sizes.iconSize} color={colour(page.color)} />
      </View>
      <Text
        style={[
          theme.text('displayMedium', { weight: 700 }),
          styles.title,
          sizes.title,
          { color: colour(page.color) },
        ]}
      >
        {page.title}
      </Text>
      <Text style={[theme.text('titleMedium', { italic: true }), styles.subtitle, sizes.subtitle]}>
        {page.subtitle}
      </Text>
      <Text style={[theme.text('bodyLarge'), styles.description, sizes.description]}>
        {page.description}
      </Text>
    </ScrollView>
  );
}

const lightStyles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  iconCircle: { alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  subtitle: { color: palette.grey, textAlign: 'center' },
  description: { textAlign: 'center', lineHeight: 24, maxWidth: 340, paddingHorizontal: 8 },
});

/** The column's sizes where the page is tall enough for them. */
const full = {
  iconSize: 80,
  ...StyleSheet.create({
    page: { paddingVertical: 16 },
    logo: { width: 200, height: 200 },
    iconCircle: { width: 140, height: 140, borderRadius: 70, marginTop: 24 },
    title: { marginTop: 28 },
    subtitle: { marginTop: 8 },
    description: { marginTop: 20 },
  }),
};

/** On a short page: a smaller logo and icon, and narrower gaps. */
const compact = {
  iconSize: 52,
  ...StyleSheet.create({
    page: { paddingVertical: 8 },
    logo: { width: 112, height: 112 },
    iconCircle: { width: 92, height: 92, borderRadius: 46, marginTop: 12 },
    title: { marginTop: 14 },
    subtitle: { marginTop: 4 },
    description: { marginTop: 12 },
  }),
};
