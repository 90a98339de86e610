import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import {
  palette,
  useAppTheme,
  useThemedStyles,
  useAppColours,
  type AppColours,
} from '../../theme/app_theme';
import { MaterialCommunityIcons, type IconName } from '../../widgets/icons';
import { PopupMenu } from '../../widgets/popup_menu';
import { RoundIconButton } from '../../widgets/round_icon_button';
import { usePlayback, wholeSeconds, type PlaybackSession } from './playback_session';
import { sleepChoiceLabel, sleepChoices, timeLeftText, useSleepTimer } from './sleep_timer';

const speeds = [0.5, 1.0, 1.5, 2.0] as const;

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

/**
 * The slider's range and value: 0 to the duration's whole seconds, and the position's whole
 * seconds held inside that range.
 */
export function sliderRange(position: number, duration: number) {
  const maximum = wholeSeconds(duration);
  return { maximum, value: Math.min(Math.max(wholeSeconds(position), 0), maximum) };
}

/** The seek slider, shown once the length is a second or more, and the two times below it. */
function SeekBar({ session }: { session: PlaybackSession }) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const position = usePlayback(session, (state) => state.position);
  const duration = usePlayback(session, (state) => state.duration);
  const seek = useCallback((value: number) => session.seek(value), [session]);
  const { maximum, value } = sliderRange(position, duration);
  return (
    <>
      {maximum >= 1 ? (
        <Slider
          accessibilityLabel="Seek"
          aria-valuemin={0}
          aria-valuemax={maximum}
          aria-valuenow={value}
          aria-valuetext={_formatDuration(position)}
          minimumValue={0}
          maximumValue={maximum}
          value={value}
          step={1}
          onValueChange={seek}
          minimumTrackTintColor={colours.saffron}
          maximumTrackTintColor={colours.lightGreyTrack}
          thumbTintColor={colours.saffron}
          style={styles.slider}
        />
      ) : null}
      <View style={styles.times}>
        <Text style={styles.time}>{_formatDuration(position)}</Text>
        <Text style={styles.time}>{_formatDuration(duration)}</Text>
      </View>
    </>
  );
}

/** Play and pause: drawn at 110 % while playing, the change animated over 300 ms. */
function PlayButton({ session }: { session: PlaybackSession }) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  const playing = usePlayback(session, (state) => state.playing);
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: playing ? 1.1 : 1,
      duration: 300,
      useNativeDriver: true,
    }).start();
  }, [playing, scale]);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        onPress={() => session.togglePlay()}
        style={[styles.playButton, { backgroundColor: theme.colors.primary }]}
      >
        <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={40} color={colours.white} />
      </Pressable>
    </Animated.View>
  );
}

function _buildControlButton(
  icon: IconName,
  label: string,
  onPress: () => void,
  colours: AppColours,
) {
  return (
    <RoundIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      size={48}
      iconSize={26}
      color={colours.saffron}
      fill={colours.paleSaffron}
    />
  );
}

function Chip({
  icon,
  text,
  label,
  onPress,
  style,
}: {
  icon: IconName;
  text: string;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, style]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={colours.saffron} />
      <Text style={[theme.text('bodyMedium', { weight: 700 }), styles.chipText]}>{text}</Text>
    </Pressable>
  );
}

/** The chip that offers the remembered position, while it offers it. */
function ResumeChip({ session }: { session: PlaybackSession }) {
  const styles = useThemedStyles(lightStyles);
  const resumeAt = usePlayback(session, (state) => state.resumeAt);
  if (resumeAt === null) return null;
  const text = `Resume from ${_formatDuration(resumeAt)}`;
  return (
    <Chip
      icon="history"
      text={text}
      label={text}
      onPress={() => session.resume()}
      style={styles.resumeChip}
    />
  );
}

/** The speed chip and the sleep chip, each with its menu. */
function PlayerChips({ session }: { session: PlaybackSession }) {
  const styles = useThemedStyles(lightStyles);
  const speed = usePlayback(session, (state) => state.speed);
  const sleepTimer = useSleepTimer(session.player);
  const [openMenu, setOpenMenu] = useState<'speed' | 'sleep' | null>(null);
  const closeMenu = useCallback(() => setOpenMenu(null), []);
  const secondsLeft = sleepTimer.secondsLeft;
  const sleepText = secondsLeft === null ? 'Sleep' : timeLeftText(secondsLeft);
  return (
    <>
      <View style={styles.chips}>
        <Chip
          icon="speedometer"
          text={speedLabel(speed)}
          label={`Speed ${speedLabel(speed)}`}
          onPress={() => setOpenMenu('speed')}
        />
        <Chip
          icon="sleep"
          text={sleepText}
          label={secondsLeft === null ? 'Sleep' : `Sleep ${sleepText}`}
          onPress={() => setOpenMenu('sleep')}
        />
      </View>
      <PopupMenu
        visible={openMenu === 'speed'}
        label="Playback speed"
        onClose={closeMenu}
        choices={speeds.map((choice) => ({
          key: String(choice),
          label: speedLabel(choice),
          current: choice === speed,
          onChoose: () => session.chooseSpeed(choice),
        }))}
      />
      <PopupMenu
        visible={openMenu === 'sleep'}
        label="Sleep timer"
        onClose={closeMenu}
        choices={sleepChoices.map((choice) => ({
          key: String(choice),
          label: sleepChoiceLabel(choice),
          current: choice === sleepTimer.minutes,
          onChoose: () => sleepTimer.choose(choice),
        }))}
      />
    </>
  );
}

/**
 * The control panel pinned to the bottom: the slider and times, skip back, play/pause and skip
 * forward, the resume chip, and the speed and sleep chips. Each part follows only the values it
 * draws, so a position report redraws the slider and the times alone.
 */
export function PlayerControls({ session }: { session: PlaybackSession }) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const skipBack = useCallback(() => session.skip(-10), [session]);
  const skipForward = useCallback(() => session.skip(10), [session]);
  return (
    <View style={styles.controls}>
      <SeekBar session={session} />
      <View style={styles.buttons}>
        {_buildControlButton('rewind-10', 'Back 10 seconds', skipBack, colours)}
        <PlayButton session={session} />
        {_buildControlButton('fast-forward-10', 'Forward 10 seconds', skipForward, colours)}
      </View>
      <ResumeChip session={session} />
      <PlayerChips session={session} />
    </View>
  );
}

const lightStyles = StyleSheet.create({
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
});
