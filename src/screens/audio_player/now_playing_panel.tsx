import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AudioChapter } from '../../models/audio_chapter';
import { Entrance, fadeIn, grow, shimmer, slideIn, then } from '../../platform/entrance';
import { palette, useAppTheme, useThemedStyles, useAppColours } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import type { Language } from './playback_session';

const logoEntrance = [
  grow({ duration: 800 }),
  then(),
  shimmer({ duration: 1200, borderRadius: 70 }),
];
const panelEntrance = [
  grow({ duration: 400 }),
  then(),
  shimmer({ duration: 800, borderRadius: 20 }),
];
const chapterLabelEntrance = [fadeIn({ duration: 600 }), slideIn({ y: 0.3 })];
const nameEntrance = [fadeIn({ duration: 800 }), slideIn({ y: 0.2 })];
const transliterationEntrance = [fadeIn({ duration: 1000 }), slideIn({ y: 0.1 })];

/**
 * What the player plays: the logo, the chapter's number, its name in the chosen language and its
 * transliteration. Fixed for the screen's life, so it draws once and its entrance plays once,
 * whatever the playback does. On a short screen the logo and the panel's gaps are smaller.
 */
export const NowPlayingPanel = memo(function NowPlayingPanel({
  chapter,
  language,
  compact = false,
}: {
  chapter: AudioChapter;
  language: Language;
  compact?: boolean;
}) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  const name = language === 'Hindi' ? chapter.hindiName : chapter.englishName;
  return (
    <>
      <Entrance effects={logoEntrance}>
        <View style={[styles.logoOuter, compact && styles.compactLogoOuter]}>
          <LinearGradient
            colors={[withOpacity(colours.saffron, 0.15), colours.white]}
            style={[styles.logoCircle, compact && styles.compactLogoCircle]}
          >
            <Image
              source={require('../../../assets/logo.png')}
              style={compact ? styles.compactLogo : styles.logo}
              accessibilityLabel="SutraVani logo"
            />
          </LinearGradient>
        </View>
      </Entrance>

      <Entrance style={[styles.panel, compact && styles.compactPanel]} effects={panelEntrance}>
        <Entrance effects={chapterLabelEntrance}>
          <View style={styles.chapterPill}>
            <Text style={[theme.text('titleMedium', { weight: 600 }), styles.chapterLabel]}>
              {`Chapter ${chapter.chapterNumber}`}
            </Text>
          </View>
        </Entrance>
        <Entrance effects={nameEntrance}>
          <Text style={[theme.text('bodyLarge', { weight: 700 }), styles.name]}>{name}</Text>
        </Entrance>
        <Entrance effects={transliterationEntrance}>
          <Text style={[theme.text('bodyLarge', { italic: true }), styles.transliteration]}>
            {chapter.transliteration}
          </Text>
        </Entrance>
      </Entrance>
    </>
  );
});

/** "Playing in" and the language, on a translucent white pill. */
export const PlayingInPill = memo(function PlayingInPill({ language }: { language: Language }) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  return (
    <View style={styles.playingPill}>
      <Text
        style={[theme.text('bodyMedium', { weight: 700 }), styles.white]}
      >{`Playing in ${language}`}</Text>
    </View>
  );
});

const lightStyles = StyleSheet.create({
  logoOuter: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.saffron,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  logoCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 100, height: 100 },
  compactLogoOuter: { width: 92, height: 92, borderRadius: 46 },
  compactLogoCircle: { width: 80, height: 80, borderRadius: 40 },
  compactLogo: { width: 66, height: 66 },
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 20,
    padding: 20,
    gap: 12,
    backgroundColor: withOpacity(palette.saffron, 0.06),
    borderWidth: 1,
    borderColor: withOpacity(palette.saffron, 0.2),
  },
  compactPanel: { padding: 14, gap: 8 },
  chapterPill: {
    backgroundColor: withOpacity(palette.saffron, 0.15),
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  chapterLabel: { color: palette.saffron, fontSize: 18, letterSpacing: 0.5 },
  name: {
    color: palette.saffron,
    fontSize: 28,
    letterSpacing: 0.5,
    lineHeight: 28 * 1.3,
    textAlign: 'center',
  },
  transliteration: { color: palette.grey, fontSize: 18, lineHeight: 18 * 1.2, textAlign: 'center' },
  playingPill: {
    backgroundColor: withOpacity(palette.white, 0.3),
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  white: { color: palette.white },
});
