import AsyncStorage from '@react-native-async-storage/async-storage';

import { createdPlayers, FakeAudioPlayer } from '../../../../__mocks__/expo-audio';
import { AudioChapter } from '../../../models/audio_chapter';
import { PreferenceStore } from '../../../platform/preference_store';
import { AudioPositionService } from '../../../services/audio_position_service';
import { captureLogs } from '../../../test_utils';
import { PlaybackSession, type Language } from '../playback_session';

// The logo as a file, which the system's controls are given as artwork.
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      uri: 'file:///data/cache/logo.png',
      localUri: 'file:///data/cache/logo.png',
      type: 'png',
      downloadAsync: async () => undefined,
    }),
  },
}));

let logs: string[];
const sessions: PlaybackSession[] = [];

beforeEach(() => {
  process.env.EXPO_PUBLIC_AUDIO_BASE_URL = 'https://audio.test.example';
  logs = captureLogs();
});

afterEach(() => {
  // Ends the autoplay requests still waiting for the player.
  for (const session of sessions.splice(0)) session.release();
  jest.restoreAllMocks();
});

/** Lets the answers already given run their course. */
const answersRun = () => new Promise((resolve) => setImmediate(resolve));

/** A session on chapter 9, its loading started, and what it has told its listener. */
async function startSession(language: Language = 'Hindi', stored: Record<string, string> = {}) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  const store = await PreferenceStore.open(AsyncStorage);
  const chapter = AudioChapter.getAllChapters()[8]!;
  const session = new PlaybackSession(chapter, language, new AudioPositionService(store));
  const player = createdPlayers.at(-1)!;
  sessions.push(session);
  let notifications = 0;
  session.subscribe(() => notifications++);
  const loading = session._initAudioPlayer();
  return { session, player, store, loading, notifications: () => notifications };
}

async function report(player: FakeAudioPlayer, status: Parameters<FakeAudioPlayer['emit']>[0]) {
  player.emit(status);
  await answersRun();
}

const named = (player: FakeAudioPlayer, name: string) =>
  player.calls.filter(([call]) => call === name);

describe('PlaybackSession', () => {
  test.each<[string, number, number]>([
    ['taken as it is', 125.9, 125.9],
    ['past the end, stored as the length', 126.1, 125.2],
    ['before the start, taken as it is', -2, -2],
  ])('a position %s', async (_case, reported, stored) => {
    const { session, player } = await startSession();
    await report(player, { isLoaded: true, duration: 125.2 });
    await report(player, { currentTime: reported });
    expect(session.getSnapshot().position).toBe(stored);
  });

  test('positions are dropped while the length is under a second, and count once it is known', async () => {
    const { session, player } = await startSession();
    await report(player, { isLoaded: true, duration: 0.6 });
    await report(player, { currentTime: 12 });
    expect(session.getSnapshot()).toMatchObject({ duration: 0.6, position: 0 });
    await report(player, { duration: 60, currentTime: 12 });
    expect(session.getSnapshot()).toMatchObject({ duration: 60, position: 12 });
  });

  test.each<[string, number, (session: PlaybackSession) => void]>([
    ['back 10 s from 4 s', -6, (session) => session.skip(-10)],
    ['forward 10 s from 4 s', 14, (session) => session.skip(10)],
    ['from the slider at 42.8', 42, (session) => session.seek(42.8)],
    ['from the slider at 0.9', 0, (session) => session.seek(0.9)],
  ])('a seek %s goes to %s s', async (_case, target, act) => {
    const { session, player } = await startSession();
    await report(player, { isLoaded: true, duration: 125.2 });
    await report(player, { currentTime: 4 });
    act(session);
    expect(named(player, 'seekTo')).toEqual([['seekTo', target]]);
  });

  test('a report that changes nothing keeps the snapshot and wakes no listener', async () => {
    const { session, player, notifications } = await startSession();
    await report(player, { isLoaded: true, duration: 125.2 });
    await report(player, { playing: true, currentTime: 3 });
    const snapshot = session.getSnapshot();
    const told = notifications();
    await report(player, { playing: true, currentTime: 3 });
    expect(session.getSnapshot()).toBe(snapshot);
    expect(notifications()).toBe(told);
    await report(player, { currentTime: 3.25 });
    expect(session.getSnapshot()).not.toBe(snapshot);
    expect(session.getSnapshot()).toMatchObject({ playing: true, position: 3.25, duration: 125.2 });
    expect(notifications()).toBe(told + 1);
  });

  describe('when the system refuses its media controls', () => {
    // Every player refuses them, from the moment it opens.
    beforeEach(() => {
      jest.spyOn(FakeAudioPlayer.prototype, 'setActiveForLockScreen').mockImplementation(function (
        this: FakeAudioPlayer,
        ...args: unknown[]
      ) {
        this.calls.push(['setActiveForLockScreen', ...args]);
        throw new Error('Cannot show the media notification');
      });
    });

    test('the autoplay still plays, and nothing is reported', async () => {
      const { session, player, loading } = await startSession();
      await report(player, { isLoaded: true, duration: 125.2 });
      await report(player, { playing: true });
      await loading;
      expect(named(player, 'play')).toHaveLength(1);
      expect(session.getSnapshot()).toMatchObject({ playing: true, loadError: null });
      expect(logs).toEqual([]);
    });

    test('the play button plays without throwing, and asks for the controls again', async () => {
      const { session, player, loading } = await startSession();
      expect(named(player, 'setActiveForLockScreen')).toHaveLength(1);
      await report(player, { isLoaded: true, duration: 0 });
      await loading;
      expect(() => session.togglePlay()).not.toThrow();
      await report(player, { playing: true });
      session.togglePlay();
      await report(player, { playing: false });
      expect(() => session.togglePlay()).not.toThrow();
      await report(player, { playing: true });
      expect(named(player, 'play')).toHaveLength(2);
      expect(named(player, 'pause')).toHaveLength(1);
      // Once as the player opened, the logo not yet at hand; then on each play with the logo,
      // then without it.
      expect(named(player, 'setActiveForLockScreen').map(([, , metadata]) => metadata)).toEqual([
        expect.not.objectContaining({ artworkUrl: expect.anything() }),
        expect.objectContaining({ artworkUrl: 'file:///data/cache/logo.png' }),
        expect.not.objectContaining({ artworkUrl: expect.anything() }),
        expect.objectContaining({ artworkUrl: 'file:///data/cache/logo.png' }),
        expect.not.objectContaining({ artworkUrl: expect.anything() }),
      ]);
      expect(named(player, 'updateLockScreenMetadata')).toEqual([]);
      expect(session.getSnapshot().loadError).toBeNull();
      expect(logs).toEqual([]);
    });
  });

  test('released before the recording loaded: nothing is logged, drawn, played or kept', async () => {
    const { session, player, store, loading, notifications } = await startSession('Hindi', {
      audio_positions: '{"9-Hindi":42}',
    });
    session.release();
    await loading;
    await report(player, { isLoaded: true, duration: 60, currentTime: 20, playing: true });
    expect(logs).toEqual([]);
    expect(notifications()).toBe(0);
    expect(named(player, 'play')).toEqual([]);
    expect(player.removed).toBe(true);
    expect(store.getString('audio_positions')).toBe('{"9-Hindi":42}');
  });

  test('released while playing: the position is kept, then the controls and the player go', async () => {
    const { session, player, store, notifications } = await startSession();
    await report(player, { isLoaded: true, duration: 125.2 });
    await report(player, { playing: true, currentTime: 30 });
    const callsBefore = player.calls.length;
    const told = notifications();
    session.release();
    expect(store.getString('audio_positions')).toBe('{"9-Hindi":30}');
    expect(player.calls.slice(callsBefore)).toEqual([['clearLockScreenControls'], ['remove']]);
    // Whatever still comes changes nothing.
    session.chooseSpeed(2);
    session.hideLoadError();
    expect(notifications()).toBe(told);
    expect(session.getSnapshot()).toMatchObject({ speed: 1, playing: true, position: 30 });
  });

  test('a load that fails is logged and kept for the red bar until it is hidden', async () => {
    const { session, player, loading } = await startSession();
    await report(player, { isLoaded: false, error: 'Playback error (code 4)' });
    await loading;
    const text = 'Error loading audio: PlaybackError: Playback error (code 4)';
    expect(logs).toEqual([text]);
    expect(session.getSnapshot().loadError).toBe(text);
    // The media controls that came on as the load began go with it; play brings them back.
    expect(player.lockScreen).toBeNull();
    session.togglePlay();
    expect(player.lockScreen).not.toBeNull();
    session.hideLoadError();
    expect(session.getSnapshot().loadError).toBeNull();
  });
});
