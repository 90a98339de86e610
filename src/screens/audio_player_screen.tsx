import Slider from '@react-native-community/slider';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  AppState,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Snackbar, Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AudioChapter } from '../models/audio_chapter';
import type { RootStackParamList } from '../navigation/routes';
import { Entrance, fadeIn, grow, shimmer, slideIn, then } from '../platform/entrance';
import { log } from '../platform/log_format';
import { usePreferenceStore } from '../platform/preference_scope';
import { StreamingPlayer } from '../platform/streaming_player';
import { AudioPositionService, isWorthResuming } from '../services/audio_position_service';
import { palette, useAppTheme } from '../theme/app_theme';
import { MaterialCommunityIcons } from '../widgets/icons';
import { nowPlayingOf } from './audio_player/now_playing';
import {
  sleepChoiceLabel,
  sleepChoices,
  timeLeftText,
  useSleepTimer,
} from './audio_player/sleep_timer';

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
  const store = usePreferenceStore();
  const [positions] = useState(() => new AudioPositionService(store));
  // The position remembered from an earlier visit, while the chip offers it.
  const [resumeAt, setResumeAt] = useState<number | null>(null);
  const offer = useRef<{ position: number | null; made: boolean }>({ position: null, made: false });
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loaded = useRef(false);
  const isPlaying = useRef(false);
  const lastSaved = useRef(0);
  const shownOnLockScreen = useRef(false);

  const hideResume = useCallback(() => {
    if (resumeTimer.current !== null) clearTimeout(resumeTimer.current);
    resumeTimer.current = null;
    offer.current.position = null;
    setResumeAt(null);
  }, []);

  /** Offers the remembered position once, as soon as the recording has a length of 1 s. */
  const offerResume = useCallback(() => {
    const remembered = offer.current.position;
    if (offer.current.made || remembered === null) return;
    if (wholeSeconds(storedDuration.current) < 1) return;
    offer.current.made = true;
    if (!isWorthResuming(remembered, storedDuration.current)) {
      offer.current.position = null;
      return;
    }
    setResumeAt(remembered);
    resumeTimer.current = setTimeout(hideResume, 10_000);
  }, [hideResume]);

  const storeDuration = useCallback(
    (seconds: number | null) => {
      storedDuration.current = seconds ?? 0;
      setDuration(storedDuration.current);
      if (loaded.current) offerResume();
    },
    [offerResume],
  );

  const savePosition = useCallback(() => {
    if (!loaded.current || wholeSeconds(storedDuration.current) < 1) return;
    lastSaved.current = Date.now();
    void positions.remember(
      chapter.chapterNumber,
      language,
      storedPosition.current,
      storedDuration.current,
    );
  }, [chapter, language, positions]);

  const startPlayback = useCallback(() => {
    if (!shownOnLockScreen.current) {
      shownOnLockScreen.current = true;
      player.showOnLockScreen(nowPlayingOf(chapter, language));
    }
    return player.play();
  }, [chapter, language, player]);

  const _initAudioPlayer = useCallback(async () => {
    try {
      const url = language === 'Hindi' ? chapter.hindiAudioUrl : chapter.englishAudioUrl;
      await player.setUrl(url);
      if (shown.current) {
        loaded.current = true;
        lastSaved.current = Date.now();
        offer.current.position = positions.positionOf(chapter.chapterNumber, language);
        storeDuration(player.duration);
      }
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
        if (offer.current.position !== null && accepted >= offer.current.position) hideResume();
        if (isPlaying.current && Date.now() - lastSaved.current >= 5000) savePosition();
      });
      player.onPlayingChange((playingNow) => {
        if (!shown.current) return;
        isPlaying.current = playingNow;
        setPlaying(playingNow);
      });
      if (shown.current && wholeSeconds(storedDuration.current) >= 1) await startPlayback();
    } catch (error) {
      log('Error loading audio: ', String(error));
      if (shown.current) setLoadError(`Error loading audio: ${String(error)}`);
    }
  }, [
    chapter,
    language,
    player,
    positions,
    storeDuration,
    hideResume,
    savePosition,
    startPlayback,
  ]);

  useEffect(() => {
    shown.current = true;
    void _initAudioPlayer();
    // The app may be closed from the background without another word: keep the place now.
    const appState = AppState.addEventListener('change', (next) => {
      if (next !== 'active' && shown.current) savePosition();
    });
    return () => {
      shown.current = false;
      appState.remove();
      savePosition();
      if (resumeTimer.current !== null) clearTimeout(resumeTimer.current);
      player.release();
    };
  }, [_initAudioPlayer, player, savePosition]);

  const sleepTimer = useSleepTimer(player);

  return {
    player,
    playing,
    duration,
    position,
    speed,
    loadError,
    hideLoadError: () => setLoadError(null),
    // Failures of the user's own requests are not reported on the screen.
    togglePlay: () => (playing ? player.pause() : startPlayback().catch(() => undefined)),
    skip: (seconds: number) => player.seekTo(storedPosition.current + seconds),
    resumeAt,
    resume: () => {
      if (resumeAt !== null) player.seekTo(resumeAt);
      hideResume();
    },
    sleepTimer,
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

interface MenuChoice {
  key: string;
  label: string;
  current: boolean;
  onChoose: () => void;
}

/**
 * A pop-up of its own above the chips: it opens at once, with no layout to measure. A choice
 * closes it and is then acted on; a tap beside it closes it and changes nothing.
 */
function PopupMenu({
  visible,
  label,
  onClose,
  choices,
}: {
  visible: boolean;
  /** What the menu chooses, as screen readers name it. */
  label: string;
  onClose: () => void;
  choices: MenuChoice[];
}) {
  const theme = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      {/* A tap beside the menu closes it; for the keyboard and screen readers the menu's own
          closing (Escape, back) does, so the backdrop is no control of its own. */}
      <Pressable style={styles.menuBackdrop} accessible={false} focusable={false} onPress={onClose}>
        <Surface style={styles.menu} elevation={3} accessibilityRole="menu">
          {choices.map(({ key, label, current, onChoose }) => (
            <Pressable
              key={key}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              accessibilityState={{ selected: current }}
              style={styles.menuItem}
              onPress={() => {
                onClose();
                onChoose();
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
                  current ? styles.currentChoice : null,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          ))}
        </Surface>
      </Pressable>
    </Modal>
  );
}

/** Plays one chapter's recording in Hindi or English. */
export function AudioPlayerScreen({ route, navigation }: Props) {
  const { chapter, language } = route.params;
  const state = useAudioPlayerScreenState(chapter, language);
  const theme = useAppTheme();
  const [openMenu, setOpenMenu] = useState<'speed' | 'sleep' | null>(null);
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
  const secondsLeft = state.sleepTimer.secondsLeft;
  const sleepText = secondsLeft === null ? 'Sleep' : timeLeftText(secondsLeft);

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
          {state.resumeAt !== null ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Resume from ${_formatDuration(state.resumeAt)}`}
              onPress={state.resume}
              style={[styles.chip, styles.resumeChip]}
            >
              <MaterialCommunityIcons name="history" size={20} color={palette.saffron} />
              <Text style={[theme.text('bodyMedium', { weight: 700 }), styles.chipText]}>
                {`Resume from ${_formatDuration(state.resumeAt)}`}
              </Text>
            </Pressable>
          ) : null}
          <View style={styles.chips}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Speed ${speedLabel(state.speed)}`}
              onPress={() => setOpenMenu('speed')}
              style={styles.chip}
            >
              <MaterialCommunityIcons name="speedometer" size={20} color={palette.saffron} />
              <Text style={[theme.text('bodyMedium', { weight: 700 }), styles.chipText]}>
                {speedLabel(state.speed)}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={sleepText === 'Sleep' ? 'Sleep' : `Sleep ${sleepText}`}
              onPress={() => setOpenMenu('sleep')}
              style={styles.chip}
            >
              <MaterialCommunityIcons name="sleep" size={20} color={palette.saffron} />
              <Text style={[theme.text('bodyMedium', { weight: 700 }), styles.chipText]}>
                {sleepText}
              </Text>
            </Pressable>
          </View>
          <PopupMenu
            visible={openMenu === 'speed'}
            label="Playback speed"
            onClose={() => setOpenMenu(null)}
            choices={speeds.map((choice) => ({
              key: String(choice),
              label: speedLabel(choice),
              current: choice === state.speed,
              onChoose: () => state.chooseSpeed(choice),
            }))}
          />
          <PopupMenu
            visible={openMenu === 'sleep'}
            label="Sleep timer"
            onClose={() => setOpenMenu(null)}
            choices={sleepChoices.map((choice) => ({
              key: String(choice),
              label: sleepChoiceLabel(choice),
              current: choice === state.sleepTimer.minutes,
              onChoose: () => state.sleepTimer.choose(choice),
            }))}
          />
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
  chips: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.paleSaffron,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  resumeChip: { marginBottom: 12 },
  chipText: { color: palette.saffron },
  currentChoice: { color: palette.saffron },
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
