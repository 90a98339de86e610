import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { Animated, AppState, Text, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { audioModes, createdPlayers, type FakeAudioPlayer } from '../../../__mocks__/expo-audio';
import { AudioChapter } from '../../models/audio_chapter';
import type { RootStackParamList } from '../../navigation/routes';
import { PreferenceScope } from '../../platform/preference_scope';
import { PreferenceStore } from '../../platform/preference_store';
import { AppTheme } from '../../theme/app_theme';
import { advanceTimers, captureLogs, settle, withFakeTimers } from '../../test_utils';
import { _formatDuration } from '../audio_player/player_controls';
import { AudioPlayerScreen } from '../audio_player_screen';

type TestStack = RootStackParamList & { Before: undefined };
const Stack = createNativeStackNavigator<TestStack>();

function AudioTabStandIn() {
  return <Text>audio tab</Text>;
}

let logs: string[];

// The logo as a release build has it, a resource of the app, and the copy that expo-asset makes
// of that resource in the app's cache.
const cachedLogo = 'file:///data/user/0/org.anvf.sutravani/cache/ExponentAsset-logo.png';
const logoModule: unknown = require('../../../assets/logo.png');

function logoAsAReleaseBuildHasIt() {
  const fromModule = Asset.fromModule.bind(Asset);
  const fromURI = Asset.fromURI.bind(Asset);
  jest.spyOn(Asset, 'fromModule').mockImplementation((module) =>
    module === logoModule
      ? ({
          uri: 'assets_logo',
          type: 'png',
          localUri: 'assets_logo',
          downloadAsync: async () => undefined,
        } as unknown as Asset)
      : fromModule(module),
  );
  jest.spyOn(Asset, 'fromURI').mockImplementation((uri) => {
    if (uri !== 'file:///android_res/drawable/assets_logo.png') return fromURI(uri);
    const copy = {
      uri,
      type: 'png',
      localUri: null as string | null,
      downloadAsync: async () => {
        copy.localUri = cachedLogo;
        return copy;
      },
    };
    return copy as unknown as Asset;
  });
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_AUDIO_BASE_URL = 'https://audio.test.example';
  logs = captureLogs();
  logoAsAReleaseBuildHasIt();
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
      'updateLockScreenMetadata',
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
    expect(player.calls.map(([name]) => name)).toEqual([
      'replace',
      'setActiveForLockScreen',
      'updateLockScreenMetadata',
    ]);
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

  describe('the seek slider', () => {
    const slider = () => screen.getByLabelText('Seek');

    test.each<[string, number, number, number, number]>([
      ['a position inside', 125.2, 3.7, 125, 3],
      ['a position at the end', 125.2, 125.9, 125, 125],
      ['a position past the end, stored as the duration', 125.2, 126.1, 125, 125],
      ['a position before the start', 125.2, -2, 125, 0],
      ['a length just under a minute', 59.99, 59.5, 59, 59],
    ])(
      '%s: from 0 to the whole seconds of the length, the value held inside',
      async (_case, duration, position, maximum, value) => {
        const { player } = await openPlayer();
        await loaded(player, duration);
        await report(player, { currentTime: position });
        expect(slider().props).toMatchObject({
          minimumValue: 0,
          maximumValue: maximum,
          'aria-valuemin': 0,
          'aria-valuemax': maximum,
          'aria-valuenow': value,
        });
        // The slider hands a value of 0 on as none.
        expect(slider().props.value ?? 0).toBe(value);
      },
    );

    test.each<[number, number]>([
      [42.8, 42],
      [0.4, 0],
      [17, 17],
      [125, 125],
    ])('a move to %s seeks to %s, rounded toward zero', async (moved, target) => {
      const { player } = await openPlayer();
      await loaded(player, 125.2);
      await act(async () =>
        fireEvent(slider(), 'RNCSliderValueChange', { nativeEvent: { value: moved } }),
      );
      expect(player.calls.filter(([name]) => name === 'seekTo')).toEqual([['seekTo', target]]);
    });
  });

  test('position reports redraw the slider and the times, not the entrance animations', async () => {
    const { player } = await openPlayer();
    await loaded(player, 125.2);
    await report(player, { playing: true, currentTime: 1 });
    const interpolations = jest.spyOn(Animated.Value.prototype, 'interpolate');
    for (const currentTime of [1.25, 1.5, 1.75, 2]) await report(player, { currentTime });
    expect(screen.getByText('00:02')).toBeTruthy();
    expect(interpolations).not.toHaveBeenCalled();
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

  test('leaving before the recording loaded releases the player; a late answer starts, shows and logs nothing', async () => {
    const { player, navigation } = await openPlayer();
    await act(async () => navigation.goBack());
    expect(player.removed).toBe(true);
    await settle();
    expect(screen.getByText('audio tab')).toBeTruthy();
    expect(player.calls.filter(([name]) => name === 'play')).toEqual([]);
    expect(screen.queryByText(/Error loading audio/)).toBeNull();
    // Ending the load is the screen's own doing, not a failure of the recording.
    expect(logs).toEqual([]);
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

describe('AudioPlayerScreen with the system media controls', () => {
  const seekButtons = {
    showSeekBackward: true,
    showSeekForward: true,
    seekBackwardIntervalSeconds: 10,
    seekForwardIntervalSeconds: 10,
  };

  test.each<['Hindi' | 'English', string, string]>([
    ['Hindi', 'राज विद्या राज गुह्य योग', 'https://audio.test.example/hindi-audio/9.mp3'],
    ['English', 'Raja Vidya Raja Guhya Yoga', 'https://audio.test.example/english-audio/9.mp3'],
  ])(
    'in %s the controls come on as the player opens, before the recording has loaded; the logo follows as a file',
    async (language, title, url) => {
      const { player } = await openPlayer(language);
      expect(audioModes.at(-1)).toEqual({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMixPersistent',
      });
      const metadata = { title, artist: 'Chapter 9', albumTitle: 'SutraVani' };
      expect(player.calls).toEqual([
        ['replace', { uri: url }],
        ['setActiveForLockScreen', true, metadata, seekButtons],
        ['updateLockScreenMetadata', { ...metadata, artworkUrl: cachedLogo }],
      ]);
      await loaded(player, 125.2);
      expect(player.calls.slice(3)).toEqual([['play']]);
    },
  );

  test('a recording that loads once the phone is locked still starts: nothing was left to ask for then', async () => {
    const appStateListeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      appStateListeners.push(listener);
      return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
    });
    const { player } = await openPlayer();
    const callsInFront = player.calls.length;
    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    await loaded(player, 125.2);
    // In the background Android lets no foreground service start: only the play may come now.
    expect(player.calls.slice(callsInFront)).toEqual([['play']]);
    expect(player.lockScreen).not.toBeNull();
  });

  test('without autoplay, play and pause ask for no second set of controls', async () => {
    const { player } = await openPlayer();
    await loaded(player, 0);
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player.lockScreen).toEqual({
      metadata: {
        title: 'राज विद्या राज गुह्य योग',
        artist: 'Chapter 9',
        albumTitle: 'SutraVani',
        artworkUrl: cachedLogo,
      },
      options: seekButtons,
    });
    await report(player, { playing: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await report(player, { playing: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player.calls.filter(([name]) => name === 'setActiveForLockScreen')).toHaveLength(1);
  });

  test('leaving the screen removes the controls, then the player', async () => {
    const { player, navigation } = await openPlayer();
    await loaded(player, 125.2);
    await report(player, { playing: true, currentTime: 3 });
    await act(async () => navigation.goBack());
    expect(player.calls.slice(-2)).toEqual([['clearLockScreenControls'], ['remove']]);
    expect(player.lockScreen).toBeNull();
  });

  test('what the controls do comes back to the screen as the player reports it', async () => {
    const { player } = await openPlayer();
    await loaded(player, 125.2);
    await report(player, { playing: true, currentTime: 20 });
    // A pause and a seek of 10 s from the lock screen.
    await report(player, { playing: false, currentTime: 30 });
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.getByText('00:30')).toBeTruthy();
  });
});

describe('AudioPlayerScreen resuming where playback stopped', () => {
  const resumeChip = () => screen.queryByRole('button', { name: /^Resume from / });

  test('a remembered position is offered once the length is known; a tap seeks there', async () => {
    const { player } = await openPlayer('Hindi', { audio_positions: '{"9-Hindi":42.7}' });
    expect(resumeChip()).toBeNull();
    await loaded(player, 125.2);
    // Autoplay still starts from the beginning.
    expect(player.calls.filter(([name]) => name === 'seekTo')).toEqual([]);
    expect(screen.getByText('Resume from 00:42')).toBeTruthy();
    await fireEvent.press(resumeChip()!);
    expect(player.calls.at(-1)).toEqual(['seekTo', 42.7]);
    expect(resumeChip()).toBeNull();
  });

  test('a length reported later still brings the chip', async () => {
    const { player } = await openPlayer('English', { audio_positions: '{"9-English":90}' });
    await loaded(player, 0);
    expect(resumeChip()).toBeNull();
    await report(player, { duration: 125.2 });
    expect(screen.getByText('Resume from 01:30')).toBeTruthy();
  });

  test.each<[string, Record<string, string>]>([
    ['nothing remembered', {}],
    ['another language remembered', { audio_positions: '{"9-English":42}' }],
    ['an unreadable value', { audio_positions: '{"9-Hindi":' }],
    ['a position the recording is too short for', { audio_positions: '{"9-Hindi":500}' }],
  ])('no chip with %s', async (_case, stored) => {
    const { player } = await openPlayer('Hindi', stored);
    await loaded(player, 125.2);
    expect(resumeChip()).toBeNull();
  });

  test('no chip after a failed load', async () => {
    const { player } = await openPlayer('Hindi', { audio_positions: '{"9-Hindi":42}' });
    await report(player, { isLoaded: false, error: 'Playback error (code 4)' });
    await report(player, { isLoaded: true, duration: 125.2 });
    expect(resumeChip()).toBeNull();
  });

  test('the chip goes once the position passes it', async () => {
    const { player } = await openPlayer('Hindi', { audio_positions: '{"9-Hindi":12}' });
    await loaded(player, 125.2);
    await report(player, { playing: true, currentTime: 11.5 });
    expect(resumeChip()).not.toBeNull();
    await report(player, { currentTime: 12.2 });
    expect(resumeChip()).toBeNull();
  });

  describe('with a faked clock', () => {
    withFakeTimers();

    test('the chip hides by itself after 10 s', async () => {
      const { player } = await openPlayer('Hindi', { audio_positions: '{"9-Hindi":42}' });
      await loaded(player, 125.2);
      await advanceTimers(9900);
      expect(resumeChip()).not.toBeNull();
      await advanceTimers(100);
      expect(resumeChip()).toBeNull();
    });

    test('while playing the position is written at most every 5 s, and once on leaving', async () => {
      const { player, store, navigation } = await openPlayer('Hindi', {
        audio_positions: '{"2-English":33}',
      });
      await loaded(player, 125.2);
      await report(player, { playing: true, currentTime: 20 });
      await advanceTimers(4900);
      await report(player, { currentTime: 24.9 });
      expect(store.getString('audio_positions')).toBe('{"2-English":33}');
      await advanceTimers(100);
      await report(player, { currentTime: 25 });
      expect(store.getString('audio_positions')).toBe('{"2-English":33,"9-Hindi":25}');
      await advanceTimers(1000);
      await report(player, { currentTime: 26 });
      expect(store.getString('audio_positions')).toBe('{"2-English":33,"9-Hindi":25}');
      // Paused, nothing is written however long it stays.
      await report(player, { playing: false, currentTime: 27 });
      await advanceTimers(10_000);
      await report(player, { currentTime: 27 });
      expect(store.getString('audio_positions')).toBe('{"2-English":33,"9-Hindi":25}');
      await act(async () => navigation.goBack());
      expect(store.getString('audio_positions')).toBe('{"2-English":33,"9-Hindi":27}');
    });

    test('leaving near the end forgets the recording', async () => {
      const { player, store, navigation } = await openPlayer('Hindi', {
        audio_positions: '{"9-Hindi":42}',
      });
      await loaded(player, 125.2);
      await report(player, { playing: true, currentTime: 120 });
      await act(async () => navigation.goBack());
      expect(store.getString('audio_positions')).toBe('{}');
    });
  });

  test('the position is written when the app leaves the front, and only then', async () => {
    const appStateListeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      appStateListeners.push(listener);
      return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
    });
    const { player, store, navigation } = await openPlayer();
    await loaded(player, 125.2);
    await report(player, { playing: true, currentTime: 30 });
    const appStateBecomes = (state: AppStateStatus) =>
      act(async () => appStateListeners.forEach((listener) => listener(state)));
    await appStateBecomes('active');
    expect(store.getString('audio_positions')).toBeNull();
    await appStateBecomes('background');
    expect(store.getString('audio_positions')).toBe('{"9-Hindi":30}');
    await act(async () => navigation.goBack());
    expect(appStateListeners).toEqual([]);
  });

  test('leaving before the recording loaded keeps what was remembered', async () => {
    const { store, navigation } = await openPlayer('Hindi', { audio_positions: '{"9-Hindi":42}' });
    await act(async () => navigation.goBack());
    expect(store.getString('audio_positions')).toBe('{"9-Hindi":42}');
  });
});

describe('AudioPlayerScreen sleep timer', () => {
  withFakeTimers();

  async function playing() {
    const opened = await openPlayer();
    await loaded(opened.player, 4000);
    await report(opened.player, { playing: true, currentTime: 1 });
    return opened;
  }

  async function chooseSleep(choice: string) {
    await fireEvent.press(screen.getByRole('button', { name: /^Sleep/ }));
    await fireEvent.press(screen.getByRole('menuitem', { name: choice }));
  }

  const volumes = (player: FakeAudioPlayer) =>
    player.calls.filter(([name]) => name === 'volume').map(([, value]) => value as number);
  const pauses = (player: FakeAudioPlayer) =>
    player.calls.filter(([name]) => name === 'pause').length;

  test('the chip reads Sleep and its menu offers the choices, Off marked', async () => {
    await playing();
    expect(screen.getByRole('button', { name: 'Sleep' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sleep' }));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'Off',
      '5 min',
      '15 min',
      '30 min',
      '60 min',
    ]);
    expect(items.map((item) => item.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  test.each<[string, number, string]>([
    ['5 min', 5, '05:00'],
    ['15 min', 15, '15:00'],
    ['30 min', 30, '30:00'],
    ['60 min', 60, '60:00'],
  ])(
    '%s: counts down, fades out over 5 s, pauses, and restores the volume',
    async (choice, minutes, start) => {
      const { player } = await playing();
      await chooseSleep(choice);
      expect(screen.getByRole('button', { name: `Sleep ${start}` })).toBeTruthy();
      await advanceTimers(1000);
      const nextMinute = `${String(minutes - 1).padStart(2, '0')}:59`;
      expect(screen.getByRole('button', { name: `Sleep ${nextMinute}` })).toBeTruthy();
      await advanceTimers(minutes * 60_000 - 2000);
      expect(screen.getByRole('button', { name: 'Sleep 00:01' })).toBeTruthy();
      expect(volumes(player)).toEqual([]);
      await advanceTimers(1000);
      expect(pauses(player)).toBe(0);
      await advanceTimers(2500);
      // Half way through the fade the volume has fallen to about a half, steadily.
      const falling = volumes(player);
      expect(falling.length).toBeGreaterThan(10);
      expect(falling).toEqual([...falling].sort((a, b) => b - a));
      expect(falling.at(-1)).toBeCloseTo(0.5, 1);
      expect(pauses(player)).toBe(0);
      await advanceTimers(2500);
      expect(pauses(player)).toBe(1);
      const afterPause = player.calls.slice(player.calls.findIndex(([name]) => name === 'pause'));
      expect(afterPause).toEqual([['pause'], ['volume', 1]]);
      expect(player.volume).toBe(1);
      expect(screen.getByRole('button', { name: 'Sleep' })).toBeTruthy();
    },
  );

  test('"Off" stops the countdown, and a fade under way gives the volume back', async () => {
    const { player } = await playing();
    await chooseSleep('5 min');
    await advanceTimers(60_000);
    expect(screen.getByRole('button', { name: 'Sleep 04:00' })).toBeTruthy();
    await chooseSleep('Off');
    expect(screen.getByRole('button', { name: 'Sleep' })).toBeTruthy();
    await advanceTimers(10 * 60_000);
    expect(pauses(player)).toBe(0);
    expect(volumes(player)).toEqual([]);

    await chooseSleep('5 min');
    await advanceTimers(5 * 60_000 + 2000);
    expect(player.volume).toBeLessThan(1);
    await chooseSleep('Off');
    expect(player.volume).toBe(1);
    await advanceTimers(10_000);
    expect(pauses(player)).toBe(0);
  });

  test('a new choice starts the countdown afresh', async () => {
    await playing();
    await chooseSleep('15 min');
    await advanceTimers(60_000);
    await chooseSleep('5 min');
    expect(screen.getByRole('button', { name: 'Sleep 05:00' })).toBeTruthy();
  });

  test('leaving the screen ends the timer', async () => {
    const { player, navigation } = await playing();
    await chooseSleep('5 min');
    await act(async () => navigation.goBack());
    const callsAtLeaving = player.calls.length;
    await advanceTimers(6 * 60_000);
    expect(player.calls.length).toBe(callsAtLeaving);
  });
});
