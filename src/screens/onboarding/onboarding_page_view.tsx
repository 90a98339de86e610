import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OnboardingPage } from '../../models/onboarding_page';
import { withOpacity } from '../../theme/color';
import { palette, themedColour, themedStyles, useAppTheme } from '../../theme/app_theme';
import { MaterialCommunityIcons } from '../../widgets/icons';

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
  const styles = themedStyles(theme, lightStyles);
  const colour = themedColour(theme);
  return (
    <ScrollView
      style={{ width, height }}
      contentContainerStyle={styles.page}
      showsVerticalScrollIndicator={false}
    >
      <Image
        source={require('../../../assets/logo.png')}
        style={styles.logo}
        accessibilityLabel="SutraVani logo"
      />
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(colour(page.color), 0.1) }]}>
        <MaterialCommunityIcons name={page.icon} size={80} color={colour(page.color)} />
      </View>
      <Text
        style={[
          theme.text('displayMedium', { weight: 700 }),
          styles.title,
          { color: colour(page.color) },
        ]}
      >
        {page.title}
      </Text>
      <Text style={[theme.text('titleMedium', { italic: true }), styles.subtitle]}>
        {page.subtitle}
      </Text>
      <Text style={[theme.text('bodyLarge'), styles.description]}>{page.description}</Text>
    </ScrollView>
  );
}

const lightStyles = StyleSheet.create({
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  logo: { width: 200, height: 200 },
  iconCircle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  title: { textAlign: 'center', marginTop: 28 },
  subtitle: { color: palette.grey, textAlign: 'center', marginTop: 8 },
  description: {
    textAlign: 'center',
    lineHeight: 24,
    marginTop: 20,
    maxWidth: 340,
    paddingHorizontal: 8,
  },
});
