// expo-audio cannot load under the native jest presets; this stand-in records what the app asks
// of its players and lets a test report statuses the way the real player does.
import type { AudioStatus } from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

export class FakeAudioPlayer {
  calls: [string, ...unknown[]][] = [];
  duration = 0;
  currentTime = 0;
  playing = false;
  removed = false;
  /** The arguments of the last activation of the system's media controls, while they show. */
  lockScreen: { metadata: unknown; options: unknown } | null = null;
  private currentVolume = 1;
  private listeners = new Set<StatusListener>();

  addListener(_event: 'playbackStatusUpdate', listener: StatusListener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  replace(source: unknown) {
    this.calls.push(['replace', source]);
  }

  play() {
    this.calls.push(['play']);
  }

  pause() {
    this.calls.push(['pause']);
  }

  async seekTo(seconds: number) {
    this.calls.push(['seekTo', seconds]);
  }

  setPlaybackRate(rate: number) {
    this.calls.push(['setPlaybackRate', rate]);
  }

  get volume() {
    return this.currentVolume;
  }

  set volume(value: number) {
    this.calls.push(['volume', value]);
    this.currentVolume = value;
  }

  setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown) {
    this.calls.push(['setActiveForLockScreen', active, metadata, options]);
    this.lockScreen = active ? { metadata, options } : null;
  }

  updateLockScreenMetadata(metadata: unknown) {
    this.calls.push(['updateLockScreenMetadata', metadata]);
    if (this.lockScreen !== null) this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls() {
    this.calls.push(['clearLockScreenControls']);
    this.lockScreen = null;
  }

  remove() {
    this.calls.push(['remove']);
    this.removed = true;
    this.listeners.clear();
  }

  /** Reports a status, as the player does on its own schedule. */
  emit(status: Partial<AudioStatus>) {
    if (status.duration !== undefined) this.duration = status.duration;
    if (status.currentTime !== undefined) this.currentTime = status.currentTime;
    if (status.playing !== undefined) this.playing = status.playing;
    const full = {
      id: 'fake',
      currentTime: this.currentTime,
      playbackState: '',
      timeControlStatus: '',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...status,
    } as AudioStatus;
    for (const listener of [...this.listeners]) listener(full);
  }
}

/** Every player made so far, newest last. */
export const createdPlayers: FakeAudioPlayer[] = [];

export function createAudioPlayer() {
  const player = new FakeAudioPlayer();
  createdPlayers.push(player);
  return player;
}

/** Every audio mode the app asked for, oldest first. */
export const audioModes: unknown[] = [];

export async function setAudioModeAsync(mode: unknown) {
  audioModes.push(mode);
}
