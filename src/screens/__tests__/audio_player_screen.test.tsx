import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createdPlayers, type FakeAudioPlayer } from '../../../__mocks__/expo-audio';
import { AudioChapter } from '../../models/audio_chapter';
import type { RootStackParamList } from '../../navigation/routes';
import { PreferenceScope } from '../../platform/preference_scope';
import { PreferenceStore } from '../../platform/preference_store';
import { AppTheme } from '../../theme/app_theme';
import { captureLogs, settle } from '../../test_utils';
import { AudioPlayerScreen, _formatDuration } from '../audio_player_screen';

type TestStack = RootStackParamList & { Before: undefined };
const Stack = createNativeStackNavigator<TestStack>();

function AudioTabStandIn() {
  return <Text>audio tab</Text>;
}

let logs: string[];

beforeEach(() => {
  process.env.EXPO_PUBLIC_AUDIO_BASE_URL = 'https://audio.test.example';
  logs = captureLogs();
});

afterEach(() => jest.restoreAllMocks());

const chapterNine = () => AudioChapter.getAllChapters()[8]!;

async function openPlayer(
  language: 'Hindi' | 'English' = 'Hindi',
  stored: Record<string, string> = {},
) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  const store = await PreferenceStore.open(AsyncStorage);
  const navigation = createNavigationContainerRef<TestStack>();
  await render(
    <PreferenceScope store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Before" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Before" component={AudioTabStandIn} />
            <Stack.Screen name="AudioPlayerScreen" component={AudioPlayerScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </PreferenceScope>,
  );
  await act(async () => {
    navigation.navigate('AudioPlayerScreen', { chapter: chapterNine(), language });
  });
  const player = createdPlayers.at(-1)!;
  return { navigation, player, store };
}

/** The player reports that the stream is ready, with its length in seconds (0: unknown). */
async function loaded(player: FakeAudioPlayer, duration: number) {
  await act(async () => player.emit({ isLoaded: true, duration }));
}

async function report(player: FakeAudioPlayer, status: Parameters<FakeAudioPlayer['emit']>[0]) {
  await act(async () => player.emit(status));
}

async function openSpeedMenu() {
  await fireEvent.press(screen.getByRole('button', { name: /^Speed / }));
}

test.each<[number, string]>([
  [0, '00:00'],
  [59, '00:59'],
  [60, '01:00'],
  [65, '01:05'],
  [3599, '59:59'],
  [3600, '01:00:00'],
  [3725, '01:02:05'],
  [36000, '10:00:00'],
  [125.9, '02:05'],
])('%s s reads %s', (seconds, text) => {
  expect(_formatDuration(seconds)).toBe(text);
});

describe('AudioPlayerScreen', () => {
  test.each<['Hindi' | 'English', string, string]>([
    ['Hindi', 'https://audio.test.example/hindi-audio/9.mp3', 'राज विद्या राज गुह्य योग'],
    ['English', 'https://audio.test.example/english-audio/9.mp3', 'Raja Vidya Raja Guhya Yoga'],
  ])('in %s it loads that recording and shows that name', async (language, url, name) => {
    const { player } = await openPlayer(language);
    expect(player.calls[0]).toEqual(['replace', { uri: url }]);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(`Playing in ${language}`)).toBeTruthy();
    expect(screen.getByText('Raja Vidya Raja Guhya Yog')).toBeTruthy();
    expect(screen.getAllByText('Chapter 9')).toHaveLength(2);
  });

  test('a known length starts playback at once and shows the slider and both times', async () => {
    const { player } = await openPlayer();
    expect(screen.getAllByText('00:00')).toHaveLength(2);
    expect(screen.queryByLabelText('Seek')).toBeNull();
    await loaded(player, 125.2);
    expect(player.calls.map(([name]) => name)).toEqual([
      'replace',
      'setActiveForLockScreen',
      'play',
    ]);
    expect(screen.getByText('02:05')).toBeTruthy();
    expect(
      screen.getByLabelText('Seek').props.maximumValue ?? screen.getByLabelText('Seek'),
    ).toBeTruthy();

    await report(player, { playing: true, currentTime: 3.7 });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByText('00:03')).toBeTruthy();
  });

  test('without a known length nothing plays until the user presses play', async () => {
    const { player } = await openPlayer();
    await loaded(player, 0);
    expect(player.calls.map(([name]) => name)).toEqual(['replace']);
    expect(screen.queryByLabelText('Seek')).toBeNull();
    // Positions are dropped while the length is under a second.
    await report(player, { currentTime: 12 });
    expect(screen.getAllByText('00:00')).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player.calls.at(-1)).toEqual(['play']);
  });

  test.each<[number, string]>([
    [125.9, '02:05'],
    [126.1, '02:05'],
    [61, '01:01'],
  ])('a position of %s s on a 125.2 s recording reads %s', async (position, text) => {
    const { player } = await openPlayer();
    await loaded(player, 125.2);
    await report(player, { currentTime: position });
    expect(screen.getAllByText(text).length).toBeGreaterThanOrEqual(1);
  });

  test('a position past the end is stored as the duration, which the skips start from', async () => {
    const { player } = await openPlayer();
    await loaded(player, 125.2);
    await report(player, { currentTime: 126.1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Back 10 seconds' }));
    const [name, target] = player.calls.at(-1)!;
    expect(name).toBe('seekTo');
    expect(target).toBeCloseTo(115.2);
  });

  test('skips go 10 s either way from the stored position, without clamping', async () => {
    const { player } = await openPlayer();
    await loaded(player, 125.2);
    await report(player, { currentTime: 4 });
    await fireEvent.press(screen.getByRole('button', { name: 'Back 10 seconds' }));
    expect(player.calls.at(-1)).toEqual(['seekTo', -6]);
    await fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    expect(player.calls.at(-1)).toEqual(['seekTo', 14]);
  });

  test('a skip past the end is asked of the player as it is', async () => {
    const { player } = await openPlayer();
    await loaded(player, 125.2);
    await report(player, { currentTime: 120 });
    await fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    expect(player.calls.at(-1)).toEqual(['seekTo', 130]);
  });

  test('a failing autoplay is reported like a failing load', async () => {
    const { player } = await openPlayer();
    await loaded(player, 60);
    await report(player, {
      playing: false,
      error: 'play() failed because the user did not interact',
    });
    const text =
      'Error loading audio: PlaybackError: play() failed because the user did not interact';
    expect(await screen.findByText(text)).toBeTruthy();
    expect(logs).toContain(text);
  });

  test('the speed chip reads 1.0x and a choice from its menu sets the player speed', async () => {
    const { player } = await openPlayer();
    await loaded(player, 125.2);
    await openSpeedMenu();
    // The chip and the four choices.
    expect(screen.getAllByText(/^\d\.\dx$/).map((text) => text.props.children)).toEqual([
      '1.0x',
      '0.5x',
      '1.0x',
      '1.5x',
      '2.0x',
    ]);
    await fireEvent.press(screen.getByText('2.0x'));
    expect(player.calls.at(-1)).toEqual(['setPlaybackRate', 2]);
    expect(
      await screen.findByRole('button', { name: 'Speed 2.0x' }, { timeout: 4000 }),
    ).toBeTruthy();
  });

  test('a recording that cannot be loaded: the log line, the red bar, and the start state', async () => {
    const { player } = await openPlayer();
    await report(player, { isLoaded: false, error: 'Playback error (code 4)' });
    const text = 'Error loading audio: PlaybackError: Playback error (code 4)';
    expect(logs).toContain(text);
    expect(await screen.findByText(text)).toBeTruthy();
    // Nothing is subscribed after a failure: later reports change nothing.
    await report(player, { duration: 60, currentTime: 30, playing: true });
    expect(screen.getAllByText('00:00')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.queryByLabelText('Seek')).toBeNull();
  });

  test('leaving the screen releases the player; a late answer starts nothing and shows nothing', async () => {
    const { player, navigation } = await openPlayer();
    await act(async () => navigation.goBack());
    expect(player.removed).toBe(true);
    await settle();
    expect(screen.getByText('audio tab')).toBeTruthy();
    expect(player.calls.filter(([name]) => name === 'play')).toEqual([]);
    expect(screen.queryByText(/Error loading audio/)).toBeNull();
    // The interrupted load is only logged.
    expect(logs).toEqual(['Error loading audio: PlaybackError: The player was released']);
    await report(player, { isLoaded: true, duration: 60 });
    expect(player.calls.filter(([name]) => name === 'play')).toEqual([]);
  });

  test('each new player screen starts at 1.0x with a player of its own', async () => {
    const first = await openPlayer();
    await loaded(first.player, 60);
    await openSpeedMenu();
    await fireEvent.press(screen.getByText('1.5x'));
    await act(async () => first.navigation.goBack());
    await act(async () =>
      first.navigation.navigate('AudioPlayerScreen', {
        chapter: chapterNine(),
        language: 'English',
      }),
    );
    expect(createdPlayers.at(-1)).not.toBe(first.player);
    expect(screen.getByRole('button', { name: 'Speed 1.0x' })).toBeTruthy();
  });
});
