import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { aboutContent } from '../content/about_content';
import { Entrance, fadeIn, grow, shimmer, slideIn, then } from '../platform/entrance';
import { withOpacity } from '../theme/color';
import { palette, useAppTheme, useThemedStyles, useAppColours } from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { MaterialCommunityIcons } from '../widgets/icons';
import { AboutHeader } from './about/about_header';
import { _launchUrl, LinkRow } from './about/link_buttons';

// The About tab's accent is saffron itself, whatever the theme's primary colour becomes.
const accent = palette.saffron;

/** Below this width the founder's name is set smaller, so that it fits beside the portrait. */
const wideScreenWidth = 400;

const cardEffects = [fadeIn({ duration: 600 }), slideIn({ y: 0.2 })];
const sectionTitleEffects = [fadeIn({ duration: 600 }), slideIn({ x: -0.2 })];
const portraitEffects = [
  grow({ duration: 600 }),
  then(),
  shimmer({ duration: 800, borderRadius: 60 }),
];
const founderNameEffects = [fadeIn({ duration: 600 }), slideIn({ x: 0.2 })];
const riseEffects = [fadeIn({ duration: 800 }), slideIn({ y: 0.2 })];
const closingEffects = [fadeIn({ duration: 800 }), grow({ delay: 400, duration: 800 })];

function _buildSectionTitle(title: string, styles: typeof lightStyles) {
  return (
    <Entrance effects={sectionTitleEffects}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
    </Entrance>
  );
}

function _buildBulletPoint(text: string, styles: typeof lightStyles) {
  return (
    <View key={text} style={styles.bullet}>
      <Text style={[styles.bodyText, styles.bold]}>{'• '}</Text>
      <Text style={[styles.bodyText, styles.bulletText]}>{text}</Text>
    </View>
  );
}

function AboutCard({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(lightStyles);
  return (
    <Entrance effects={cardEffects} style={styles.card}>
      {children}
    </Entrance>
  );
}

/** The About tab: the app, its founder and Anvaya Foundation, with their links. */
export function AboutUsScreen() {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const night = colours !== palette;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const column = useContentColumn();
  const { founder, organisation, developer } = aboutContent;

  // Dark status bar icons over the pale wash, while this tab is the one shown.
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle(night ? 'light' : 'dark');
      return () => setStatusBarStyle(night ? 'dark' : 'light');
    }, [night]),
  );

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[
          withOpacity(colours.saffron, 0.2),
          withOpacity(colours.saffron, 0.05),
          colours.white,
        ]}
        locations={[0, 0.3, 1]}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView contentContainerStyle={[{ paddingBottom: insets.bottom + 24 }, column]}>
        <AboutHeader topInset={insets.top} />
        <AboutCard>
          {_buildSectionTitle('About SutraVani', styles)}
          <Text style={styles.bodyText}>
            SUTRAVANI by ANVF is a digital initiative to make the Bhagavad Gita easy to read,
            understand, and apply in daily life. From shloka translations to audio guidance, this
            app offers a divine journey of learning and self-transformation.
          </Text>
        </AboutCard>

        <AboutCard>
          {_buildSectionTitle('Founder', styles)}
          <View style={styles.founderRow}>
            <Entrance effects={portraitEffects} style={styles.portraitFrame}>
              <Image
                source={founder.portrait}
                resizeMode="cover"
                style={styles.portrait}
                accessibilityLabel={founder.name}
              />
            </Entrance>
            <View style={styles.founderDetails}>
              <Entrance effects={founderNameEffects} style={styles.founderNameLine}>
                <MaterialCommunityIcons name="check-decagram" size={22} color={colours.saffron} />
                <Text style={[styles.founderName, { fontSize: width < wideScreenWidth ? 18 : 22 }]}>
                  {founder.name}
                </Text>
              </Entrance>
              <Entrance effects={riseEffects} style={styles.tintedBox}>
                <Text style={[styles.bodyText, styles.biography]}>{founder.biography}</Text>
              </Entrance>
              <LinkRow links={founder.links} owner={founder.name} />
            </View>
          </View>
        </AboutCard>

        <AboutCard>
          {_buildSectionTitle('About ANVF', styles)}
          <Text style={[styles.bodyText, styles.bold]}>
            Anvaya Foundation is a registered NGO dedicated to:
          </Text>
          <View style={styles.bullets}>
            {organisation.fieldsOfWork.map((text) => _buildBulletPoint(text, styles))}
          </View>
          <Text style={[styles.bodyText, styles.italic]}>{organisation.registrations}</Text>
          <Entrance effects={riseEffects}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void _launchUrl(organisation.donationAppUrl)}
              style={styles.donationButton}
            >
              <Text style={styles.donationLabel}>Download Our ANVF Donation App</Text>
            </Pressable>
          </Entrance>
          <Entrance effects={riseEffects} style={styles.linkPanel}>
            <LinkRow links={organisation.links} owner="ANVF" />
          </Entrance>
        </AboutCard>

        <Entrance effects={closingEffects} style={styles.closing}>
          <Text style={[styles.closingLine, styles.bold]}>🙏 Learn. Reflect. Transform.</Text>
          <Text style={[styles.bodyText, styles.bold, { color: colours.saffron }]}>
            ✨ SUTRAVANI by ANVF
          </Text>
          <Text style={[theme.text('bodyMedium'), styles.credit]}>
            {'App Developed By '}
            <Text
              accessibilityRole="link"
              onPress={() => void _launchUrl(developer.url)}
              style={[theme.text('bodyMedium', { weight: 700 }), styles.creditLink]}
            >
              {developer.name}
            </Text>
          </Text>
        </Entrance>
      </ScrollView>
    </View>
  );
}

const lightStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  card: {
    marginHorizontal: 12,
    marginTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderRadius: 16,
    backgroundColor: palette.white,
    alignItems: 'stretch',
    boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.12)',
  },
  sectionTitle: {
    color: accent,
    fontSize: 24,
    lineHeight: 32,
    fontWeight: 'bold',
    marginVertical: 16,
  },
  bodyText: { fontSize: 16, lineHeight: 24, color: palette.darkGrey },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic', marginTop: 8 },
  bullets: { marginTop: 8 },
  bullet: { flexDirection: 'row', marginVertical: 4 },
  bulletText: { flex: 1 },
  founderRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  portraitFrame: {
    width: 120,
    height: 120,
    borderRadius: 60,
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.2)',
  },
  portrait: { width: 120, height: 120, borderRadius: 60 },
  founderDetails: { flex: 1, gap: 12 },
  founderNameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  founderName: { color: accent, fontWeight: 'bold', flexShrink: 1 },
  tintedBox: {
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(accent, 0.3),
    backgroundColor: withOpacity(accent, 0.06),
  },
  biography: { lineHeight: 24 },
  donationButton: {
    marginTop: 20,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: accent,
    alignItems: 'center',
    boxShadow: `0px 6px 12px 0px ${withOpacity(accent, 0.35)}`,
  },
  donationLabel: { color: palette.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  linkPanel: {
    marginTop: 16,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: palette.white,
    boxShadow: '0px 2px 10px 0px rgba(0, 0, 0, 0.1)',
  },
  closing: { alignItems: 'center', marginTop: 32, marginHorizontal: 16, gap: 8 },
  closingLine: { fontSize: 18, lineHeight: 26, color: palette.darkGrey },
  credit: { color: palette.grey, textAlign: 'center' },
  creditLink: { color: accent, textDecorationLine: 'underline' },
});
