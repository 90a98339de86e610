import { AppState, type AppStateStatus } from 'react-native';

import { createdPlayers, type FakeAudioPlayer } from '../../../../__mocks__/expo-audio';
import { StreamingPlayer } from '../../../platform/streaming_player';
import { fadeMilliseconds, SleepTimer } from '../sleep_timer';

// The phone is locked: JavaScript timers never fire, the clock goes on, and the player keeps
// reporting its position while it plays. Fake timers that are never advanced stand for the first,
// `jest.setSystemTime` for the second, the player's statuses for the third.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-01T22:00:00Z') });
});
afterEach(() => jest.useRealTimers());

const minute = 60_000;

/** A loaded, playing player and a sleep timer on it. */
function playingWithTimer(minutes: 5 | 15 | 30 | 60) {
  const player = new StreamingPlayer();
  const native = createdPlayers.at(-1)!;
  void player.setUrl('https://audio.test.example/hindi-audio/9.mp3');
  native.emit({ isLoaded: true, duration: 4000 });
  native.emit({ playing: true, currentTime: 1 });
  let changes = 0;
  const timer = new SleepTimer(player, () => changes++);
  timer.choose(minutes);
  return { player, native, timer, changes: () => changes };
}

/** Moves the clock on by `ms` without letting a single timer fire. */
function clockOnBy(ms: number) {
  jest.setSystemTime(Date.now() + ms);
}

/** Moves the clock on by `ms`, with the player reporting its position every 250 ms. */
function playFor(native: FakeAudioPlayer, ms: number) {
  for (let step = 0; step < ms / 250; step++) {
    clockOnBy(250);
    native.emit({ currentTime: native.currentTime + 0.25 });
  }
}

const pauses = (native: FakeAudioPlayer) => native.calls.filter(([name]) => name === 'pause');
const volumes = (native: FakeAudioPlayer) =>
  native.calls.filter(([name]) => name === 'volume').map(([, value]) => value as number);

/** The listener the timer gave the app's foreground changes. */
function reportAppState(next: AppStateStatus) {
  for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (event === 'change') listener(next);
  }
}

describe('SleepTimer with timers stopped, as while the phone is locked', () => {
  test.each([5, 15, 30, 60] as const)(
    '%s min: the player’s own reports count down, fade out over 5 s and pause at the deadline',
    (minutes) => {
      const { native, timer } = playingWithTimer(minutes);
      playFor(native, minutes * minute - 1000);
      expect(timer.secondsLeft).toBe(1);
      expect(volumes(native)).toEqual([]);

      playFor(native, 1000 + fadeMilliseconds / 2);
      const falling = volumes(native);
      expect(falling.length).toBeGreaterThanOrEqual(10);
      expect(falling).toEqual([...falling].sort((a, b) => b - a));
      expect(falling.at(-1)).toBeCloseTo(0.5, 1);
      expect(timer.secondsLeft).toBe(0);
      expect(pauses(native)).toHaveLength(0);

      playFor(native, fadeMilliseconds / 2 - 250);
      expect(pauses(native)).toHaveLength(0);
      playFor(native, 250);
      expect(pauses(native)).toHaveLength(1);
      expect(native.calls.slice(-3)).toEqual([['volume', 0], ['pause'], ['volume', 1]]);
      expect(timer.minutes).toBeNull();
      expect(timer.secondsLeft).toBeNull();
      expect(jest.getTimerCount()).toBe(0);

      // The timer has ended: later reports change nothing.
      const callsAtEnd = native.calls.length;
      playFor(native, minute);
      expect(native.calls).toHaveLength(callsAtEnd);
    },
  );

  test('the first report after a long silence past the deadline pauses at once, volume kept', () => {
    const { native, timer } = playingWithTimer(5);
    native.volume = 0.8;
    clockOnBy(20 * minute);
    expect(pauses(native)).toHaveLength(0);
    native.emit({ currentTime: 1200 });
    expect(pauses(native)).toHaveLength(1);
    expect(native.volume).toBe(0.8);
    expect(timer.minutes).toBeNull();
  });

  test.each<[string, number, number | null, number]>([
    ['before the deadline, the time left is read from the clock', 2 * minute + 1500, 179, 0],
    ['after the deadline and the fade, playback is paused', 6 * minute, null, 1],
  ])('back in the foreground %s', (_case, away, secondsLeft, pauseCount) => {
    // Paused from the lock screen: the player reports nothing while the timer's time runs out.
    const { native, timer, changes } = playingWithTimer(5);
    native.emit({ playing: false });
    const changesBefore = changes();
    clockOnBy(away);
    expect(timer.secondsLeft).toBe(300);
    reportAppState('active');
    expect(timer.secondsLeft).toBe(secondsLeft);
    expect(pauses(native)).toHaveLength(pauseCount);
    expect(changes()).toBeGreaterThan(changesBefore);
  });

  test.each<[string, (timer: SleepTimer) => void]>([
    ['turned off', (timer) => timer.choose(null)],
    ['stopped with its screen', (timer) => timer.stop()],
  ])('a timer %s no longer listens to the player or the foreground', (_case, end) => {
    const { native, timer } = playingWithTimer(5);
    end(timer);
    playFor(native, 10 * minute);
    reportAppState('active');
    expect(pauses(native)).toHaveLength(0);
    expect(volumes(native)).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('stopped mid-fade, it gives the volume back', () => {
    const { native, timer } = playingWithTimer(5);
    playFor(native, 5 * minute + 2000);
    expect(native.volume).toBeLessThan(1);
    timer.stop();
    expect(native.volume).toBe(1);
    expect(pauses(native)).toHaveLength(0);
  });
});
