import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { palette, useAppTheme, useThemedStyles, useAppColours } from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { RoundIconButton } from '../widgets/round_icon_button';
import { NowPlayingPanel, PlayingInPill } from './audio_player/now_playing_panel';
import { usePlayback, useAudioPlayerScreenState } from './audio_player/playback_session';
import { PlayerControls } from './audio_player/player_controls';

type Props = NativeStackScreenProps<RootStackParamList, 'AudioPlayerScreen'>;

/**
 * Below this window height the middle area cannot hold the logo, the panel and the language line
 * at full size above the controls (a 360 × 640 phone): the logo and the gaps shrink, and the
 * language line stays in view just above the controls while the rest scrolls.
 */
const fullSizeMinHeight = 760;

/**
 * Plays one chapter's recording in Hindi or English. The screen draws its frame once; the
 * panels follow the playback themselves.
 */
export function AudioPlayerScreen({ route, navigation }: Props) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const { chapter, language } = route.params;
  const session = useAudioPlayerScreenState(chapter, language);
  const theme = useAppTheme();
  const loadError = usePlayback(session, (state) => state.loadError);
  const compact = useWindowDimensions().height < fullSizeMinHeight;
  // On a wide window the screen's content keeps to the centred column over the full-width page.
  const column = useContentColumn();

  return (
    <LinearGradient colors={[colours.pageGlow, colours.pageBackground]} style={styles.page}>
      <SafeAreaView style={[styles.page, column]} edges={['top', 'bottom', 'left', 'right']}>
        {/* The page's top is saffron, or at night a deep saffron: light icons over it. */}
        <StatusBar style="light" />
        <View style={styles.headerRow}>
          <RoundIconButton
            icon="arrow-left"
            label="Back"
            onPress={() => navigation.goBack()}
            size={48}
            color={colours.onPageGlow}
          />
          <Text
            style={[
              theme.text('titleLarge', { weight: 700 }),
              styles.headerTitle,
              { color: colours.onPageGlow },
            ]}
          >
            {`Chapter ${chapter.chapterNumber}`}
          </Text>
          <View style={styles.headerSpace} />
        </View>

        <ScrollView contentContainerStyle={[styles.middle, compact && styles.compactMiddle]}>
          <NowPlayingPanel chapter={chapter} language={language} compact={compact} />
          {compact ? null : <PlayingInPill language={language} />}
        </ScrollView>
        {compact ? (
          <View style={styles.pinnedPill}>
            <PlayingInPill language={language} />
          </View>
        ) : null}

        <PlayerControls session={session} />
      </SafeAreaView>
      <Snackbar
        visible={loadError !== null}
        onDismiss={() => session.hideLoadError()}
        style={{ backgroundColor: colours.snackbarRed }}
      >
        {loadError ?? ''}
      </Snackbar>
    </LinearGradient>
  );
}

const lightStyles = StyleSheet.create({
  page: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  headerTitle: { flex: 1, textAlign: 'center', color: palette.white, fontSize: 20 },
  headerSpace: { width: 48 },
  middle: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  compactMiddle: { paddingVertical: 12, gap: 12 },
  pinnedPill: { alignItems: 'center', paddingBottom: 12 },
});
