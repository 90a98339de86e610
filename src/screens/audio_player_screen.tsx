import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar, Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AudioChapter } from '../models/audio_chapter';
import type { RootStackParamList } from '../navigation/routes';
import { Entrance, fadeIn, grow, shimmer, slideIn, then } from '../platform/entrance';
import { log } from '../platform/log_format';
import { StreamingPlayer } from '../platform/streaming_player';
import { palette, useAppTheme } from '../theme/app_theme';

type Props = NativeStackScreenProps<RootStackParamList, 'AudioPlayerScreen'>;

const speeds = [0.5, 1.0, 1.5, 2.0] as const;

/** Whole seconds of a time in seconds, rounded toward zero. */
const wholeSeconds = (seconds: number) => Math.trunc(seconds);

/** "mm:ss", or "hh:mm:ss" from an hour on; hours are padded but never cut. */
export function _formatDuration(seconds: number): string {
  const total = Math.trunc(seconds);
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const rest = total % 60;
  const pad = (value: number) => String(value).padStart(2, '0');
  return hours === 0
    ? `${pad(minutes)}:${pad(rest)}`
    : `${pad(hours)}:${pad(minutes)}:${pad(rest)}`;
}

export const speedLabel = (speed: number) => `${speed.toFixed(1)}x`;

/** The screen state of `AudioPlayerScreen`. */
export function useAudioPlayerScreenState(chapter: AudioChapter, language: string) {
  const [player] = useState(() => new StreamingPlayer());
  const [playing, setPlaying] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [speed, setSpeed] = useState(1.0);
  const [loadError, setLoadError] = useState<string | null>(null);
  const shown = useRef(true);
  // Read by the position handler, which must compare with the duration stored last.
  const storedDuration = useRef(0);
  const storedPosition = useRef(0);

  const storeDuration = useCallback((seconds: number | null) => {
    storedDuration.current = seconds ?? 0;
    setDuration(storedDuration.current);
  }, []);

  const _initAudioPlayer = useCallback(async () => {
    try {
      const url = language === 'Hindi' ? chapter.hindiAudioUrl : chapter.englishAudioUrl;
      await player.setUrl(url);
      if (shown.current) storeDuration(player.duration);
      player.onDuration((seconds) => {
        if (shown.current) storeDuration(seconds);
      });
      player.onPosition((seconds) => {
        if (!shown.current || wholeSeconds(storedDuration.current) < 1) return;
        const accepted =
          wholeSeconds(seconds) > wholeSeconds(storedDuration.current)
            ? storedDuration.current
            : seconds;
        storedPosition.current = accepted;
        setPosition(accepted);
      });
      player.onPlayingChange((isPlaying) => {
        if (shown.current) setPlaying(isPlaying);
      });
      if (shown.current && wholeSeconds(storedDuration.current) >= 1) await player.play();
    } catch (error) {
      log('Error loading audio: ', String(error));
      if (shown.current) setLoadError(`Error loading audio: ${String(error)}`);
    }
  }, [chapter, language, player, storeDuration]);

  useEffect(() => {
    shown.current = true;
    void _initAudioPlayer();
    return () => {
      shown.current = false;
      player.release();
    };
  }, [_initAudioPlayer, player]);

  return {
    player,
    playing,
    duration,
    position,
    speed,
    loadError,
    hideLoadError: () => setLoadError(null),
    // Failures of the user's own requests are not reported on the screen.
    togglePlay: () => (playing ? player.pause() : player.play().catch(() => undefined)),
    skip: (seconds: number) => player.seekTo(storedPosition.current + seconds),
    seek: (value: number) => player.seekTo(Math.trunc(value)),
    chooseSpeed: (choice: number) => {
      setSpeed(choice);
      player.setSpeed(choice);
    },
  };
}

function ControlButton({
  icon,
  label,
  onPress,
}: {
  icon: 'rewind-10' | 'fast-forward-10';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.controlButton}
    >
      <MaterialCommunityIcons name={icon} size={26} color={palette.saffron} />
    </Pressable>
  );
}

/** Plays one chapter's recording in Hindi or English. */
export function AudioPlayerScreen({ route, navigation }: Props) {
  const { chapter, language } = route.params;
  const state = useAudioPlayerScreenState(chapter, language);
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const [playScale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    Animated.timing(playScale, {
      toValue: state.playing ? 1.1 : 1,
      duration: 300,
      useNativeDriver: true,
    }).start();
  }, [state.playing, playScale]);

  const _buildControlButton = (
    icon: 'rewind-10' | 'fast-forward-10',
    label: string,
    onPress: () => void,
  ) => <ControlButton icon={icon} label={label} onPress={onPress} />;

  const durationSeconds = wholeSeconds(state.duration);
  const sliderValue = Math.min(Math.max(wholeSeconds(state.position), 0), durationSeconds);
  const name = language === 'Hindi' ? chapter.hindiName : chapter.englishName;

  return (
    <LinearGradient colors={[palette.saffron, palette.pageBackground]} style={styles.page}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <MaterialCommunityIcons name="arrow-left" size={24} color={palette.white} />
          </Pressable>
          <Text style={[theme.text('titleLarge', { weight: 700 }), styles.headerTitle]}>
            {`Chapter ${chapter.chapterNumber}`}
          </Text>
          <View style={styles.headerSpace} />
        </View>

        <ScrollView contentContainerStyle={styles.middle}>
          <Entrance
            effects={[
              grow({ duration: 800 }),
              then(),
              shimmer({ duration: 1200, borderRadius: 70 }),
            ]}
          >
            <View style={styles.logoOuter}>
              <LinearGradient
                colors={['rgba(255, 112, 0, 0.15)', palette.white]}
                style={styles.logoCircle}
              >
                <Image
                  source={require('../../assets/logo.png')}
                  style={styles.logo}
                  accessibilityLabel="SutraVani logo"
                />
              </LinearGradient>
            </View>
          </Entrance>

          <Entrance
            style={styles.panel}
            effects={[
              grow({ duration: 400 }),
              then(),
              shimmer({ duration: 800, borderRadius: 20 }),
            ]}
          >
            <Entrance effects={[fadeIn({ duration: 600 }), slideIn({ y: 0.3 })]}>
              <View style={styles.chapterPill}>
                <Text style={[theme.text('titleMedium', { weight: 600 }), styles.chapterLabel]}>
                  {`Chapter ${chapter.chapterNumber}`}
                </Text>
              </View>
            </Entrance>
            <Entrance effects={[fadeIn({ duration: 800 }), slideIn({ y: 0.2 })]}>
              <Text style={[theme.text('bodyLarge', { weight: 700 }), styles.name]}>{name}</Text>
            </Entrance>
            <Entrance effects={[fadeIn({ duration: 1000 }), slideIn({ y: 0.1 })]}>
              <Text style={[theme.text('bodyLarge', { italic: true }), styles.transliteration]}>
                {chapter.transliteration}
              </Text>
            </Entrance>
          </Entrance>

          <View style={styles.playingPill}>
            <Text
              style={[theme.text('bodyMedium', { weight: 700 }), styles.white]}
            >{`Playing in ${language}`}</Text>
          </View>
        </ScrollView>

        <View style={styles.controls}>
          {durationSeconds >= 1 ? (
            <Slider
              accessibilityLabel="Seek"
              aria-valuemin={0}
              aria-valuemax={durationSeconds}
              aria-valuenow={sliderValue}
              aria-valuetext={_formatDuration(state.position)}
              minimumValue={0}
              maximumValue={durationSeconds}
              value={sliderValue}
              step={1}
              onValueChange={state.seek}
              minimumTrackTintColor={palette.saffron}
              maximumTrackTintColor={palette.lightGreyTrack}
              thumbTintColor={palette.saffron}
              style={styles.slider}
            />
          ) : null}
          <View style={styles.times}>
            <Text style={styles.time}>{_formatDuration(state.position)}</Text>
            <Text style={styles.time}>{_formatDuration(state.duration)}</Text>
          </View>
          <View style={styles.buttons}>
            {_buildControlButton('rewind-10', 'Back 10 seconds', () => state.skip(-10))}
            <Animated.View style={{ transform: [{ scale: playScale }] }}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={state.playing ? 'Pause' : 'Play'}
                onPress={state.togglePlay}
                style={[styles.playButton, { backgroundColor: theme.colors.primary }]}
              >
                <MaterialCommunityIcons
                  name={state.playing ? 'pause' : 'play'}
                  size={40}
                  color={palette.white}
                />
              </Pressable>
            </Animated.View>
            {_buildControlButton('fast-forward-10', 'Forward 10 seconds', () => state.skip(10))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Speed ${speedLabel(state.speed)}`}
            onPress={() => setMenuOpen(true)}
            style={styles.speedChip}
          >
            <MaterialCommunityIcons name="speedometer" size={20} color={palette.saffron} />
            <Text style={[theme.text('bodyMedium', { weight: 700 }), styles.speedText]}>
              {speedLabel(state.speed)}
            </Text>
          </Pressable>
          {/* A pop-up of its own above the chip: it opens at once, with no layout to measure. */}
          <Modal
            visible={menuOpen}
            transparent
            animationType="fade"
            onRequestClose={() => setMenuOpen(false)}
            accessibilityLabel="Playback speed"
          >
            {/* A tap beside the menu closes it; for the keyboard and screen readers the menu's
                own closing (Escape, back) does, so the backdrop is no control of its own. */}
            <Pressable
              style={styles.menuBackdrop}
              accessible={false}
              focusable={false}
              onPress={() => setMenuOpen(false)}
            >
              <Surface style={styles.menu} elevation={3} accessibilityRole="menu">
                {speeds.map((choice) => {
                  const current = choice === state.speed;
                  return (
                    <Pressable
                      key={choice}
                      accessibilityRole="menuitem"
                      accessibilityLabel={speedLabel(choice)}
                      accessibilityState={{ selected: current }}
                      style={styles.menuItem}
                      onPress={() => {
                        setMenuOpen(false);
                        state.chooseSpeed(choice);
                      }}
                    >
                      <MaterialCommunityIcons
                        name="check"
                        size={20}
                        color={current ? palette.saffron : 'transparent'}
                      />
                      <Text
                        style={[
                          theme.text('bodyLarge', current ? { weight: 700 } : {}),
                          current ? styles.currentSpeed : null,
                        ]}
                      >
                        {speedLabel(choice)}
                      </Text>
                    </Pressable>
                  );
                })}
              </Surface>
            </Pressable>
          </Modal>
        </View>
      </SafeAreaView>
      <Snackbar
        visible={state.loadError !== null}
        onDismiss={state.hideLoadError}
        style={{ backgroundColor: palette.snackbarRed }}
      >
        {state.loadError ?? ''}
      </Snackbar>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', color: palette.white, fontSize: 20 },
  headerSpace: { width: 48 },
  middle: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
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
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 20,
    padding: 20,
    gap: 12,
    backgroundColor: 'rgba(255, 112, 0, 0.06)',
    borderWidth: 1,
    borderColor: 'rgba(255, 112, 0, 0.2)',
  },
  chapterPill: {
    backgroundColor: 'rgba(255, 112, 0, 0.15)',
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
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  white: { color: palette.white },
  controls: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 24,
    alignItems: 'center',
  },
  slider: { alignSelf: 'stretch', height: 40 },
  times: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: palette.grey, fontSize: 12 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 32, marginVertical: 16 },
  controlButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.paleSaffron,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speedChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.paleSaffron,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  speedText: { color: palette.saffron },
  currentSpeed: { color: palette.saffron },
  menuBackdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 90 },
  menu: { backgroundColor: palette.white, borderRadius: 12, paddingVertical: 8, minWidth: 140 },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
