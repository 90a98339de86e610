import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

type Listener<T> = (value: T) => void;

/** What the system's media controls show for the recording that plays. */
export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  /** An image the system can load itself; left out where there is none. */
  artworkUrl?: string;
}

// Seek buttons of the system's controls, the same ten seconds as the screen's skips.
const lockScreenOptions = {
  showSeekBackward: true,
  showSeekForward: true,
  seekBackwardIntervalSeconds: 10,
  seekForwardIntervalSeconds: 10,
} as const;

/**
 * How playback shares the device: it goes on in the background and when the phone is silenced,
 * and asks for lasting audio focus, so a call or another app's playback pauses it. Lock-screen
 * controls need an exclusive mode.
 */
export const audioMode = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMixPersistent',
} as const;

/** A playback failure the player reported. */
export class PlaybackError extends Error {
  override name = 'PlaybackError';
  override toString(): string {
    return `PlaybackError: ${this.message}`;
  }
}

/** What a load still under way ends with when the player is released before it is ready. */
export class PlayerReleasedError extends PlaybackError {
  constructor() {
    super('The player was released');
  }
}

/**
 * A streaming MP3 player with the operations the player screen relies on: a source that is
 * loaded before anything else, separate notifications of duration, position and playing state,
 * and a release that ends them all. Built on expo-audio, which reports all three in one status.
 * Times are in seconds.
 */
export class StreamingPlayer {
  private readonly player: AudioPlayer;
  private readonly durationListeners = new Set<Listener<number | null>>();
  private readonly positionListeners = new Set<Listener<number>>();
  private readonly playingListeners = new Set<Listener<boolean>>();
  private readonly subscription: { remove(): void };
  private lastDuration: number | null = null;
  private lastPlaying = false;
  private loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private starting: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private released = false;

  constructor() {
    // A failure leaves the platform's default mode, in which playback still works in front.
    setAudioModeAsync(audioMode).catch(() => undefined);
    this.player = createAudioPlayer(null, { updateInterval: 250 });
    this.subscription = this.player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
  }

  /** Loads a stream; settles once it is ready to play, or fails when it cannot be loaded. */
  setUrl(url: string): Promise<void> {
    this.loading?.reject(new PlaybackError('Loading was replaced by another source'));
    return new Promise<void>((resolve, reject) => {
      this.loading = { resolve, reject };
      this.player.replace({ uri: url });
    });
  }

  /** The length of the stream, or null while the player cannot tell. */
  get duration(): number | null {
    return StreamingPlayer.knownDuration(this.player.duration);
  }

  onDuration(listener: Listener<number | null>): () => void {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }

  onPosition(listener: Listener<number>): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onPlayingChange(listener: Listener<boolean>): () => void {
    this.playingListeners.add(listener);
    return () => this.playingListeners.delete(listener);
  }

  /**
   * Starts or resumes playback. Settles when the player reports that it plays, or fails with
   * the error it reports instead; a player that reports neither soon is taken to be playing.
   */
  play(): Promise<void> {
    this.starting?.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => settle(null), 2000);
      const settle = (error: Error | null) => {
        clearTimeout(timer);
        if (this.starting === request) this.starting = null;
        if (error === null) resolve();
        else reject(error);
      };
      const request = { resolve: () => settle(null), reject: settle };
      this.starting = request;
      this.player.play();
    });
  }

  pause(): void {
    this.player.pause();
  }

  /** Seeks there; targets before the start or past the end are the player's to handle. */
  seekTo(seconds: number): void {
    this.player.seekTo(seconds).catch(() => undefined);
  }

  setSpeed(rate: number): void {
    this.player.setPlaybackRate(rate);
  }

  /** The loudness of this player, from 0 to 1; the device's own volume is left alone. */
  get volume(): number {
    return this.player.volume;
  }

  set volume(value: number) {
    if (!this.released) this.player.volume = value;
  }

  /**
   * Makes this player the one the system's media notification, lock screen and (on the web) the
   * browser's media session show and control: play, pause, seeks of ten seconds and the
   * position bar act on this same player, and their results come back as its notifications.
   * Answers whether the system took it. The controls are an addition to playback, never a
   * condition of it: a refusal is answered false, not thrown.
   */
  showOnLockScreen(nowPlaying: NowPlaying): boolean {
    if (this.released) return false;
    return StreamingPlayer.withArtworkOrWithout(nowPlaying, (metadata) =>
      this.player.setActiveForLockScreen(true, metadata, lockScreenOptions),
    );
  }

  /** Changes what the system's media controls show, once they show this player. */
  updateNowPlaying(nowPlaying: NowPlaying): boolean {
    if (this.released) return false;
    return StreamingPlayer.withArtworkOrWithout(nowPlaying, (metadata) =>
      this.player.updateLockScreenMetadata(metadata),
    );
  }

  // Android refuses an artwork address it cannot parse; the controls matter more than the logo.
  private static withArtworkOrWithout(
    nowPlaying: NowPlaying,
    apply: (metadata: { title: string; artist: string; albumTitle: string }) => void,
  ): boolean {
    const { title, artist, album, artworkUrl } = nowPlaying;
    const metadata = { title, artist, albumTitle: album };
    const attempts =
      artworkUrl === undefined ? [metadata] : [{ ...metadata, artworkUrl }, metadata];
    for (const attempt of attempts) {
      try {
        apply(attempt);
        return true;
      } catch {
        // The next attempt, or none.
      }
    }
    return false;
  }

  /** Removes the system's media controls of this player, if they show it. */
  hideFromLockScreen(): void {
    if (this.released) return;
    try {
      this.player.clearLockScreenControls();
    } catch {
      // Nothing was shown, or the platform has already dropped it.
    }
  }

  /** Stops playback, removes the system's media controls and ends every notification. */
  release(): void {
    if (this.released) return;
    this.hideFromLockScreen();
    this.released = true;
    this.loading?.reject(new PlayerReleasedError());
    this.loading = null;
    this.starting?.resolve();
    this.starting = null;
    this.durationListeners.clear();
    this.positionListeners.clear();
    this.playingListeners.clear();
    this.subscription.remove();
    this.player.remove();
  }

  private static knownDuration(seconds: number): number | null {
    return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
  }

  private onStatus(status: AudioStatus): void {
    if (this.released) return;
    if (this.loading !== null) {
      if (status.error) {
        const { reject } = this.loading;
        this.loading = null;
        reject(new PlaybackError(status.error));
      } else if (status.isLoaded) {
        const { resolve } = this.loading;
        this.loading = null;
        this.lastDuration = StreamingPlayer.knownDuration(status.duration);
        resolve();
      }
      return;
    }
    if (this.starting !== null) {
      if (status.error) this.starting.reject(new PlaybackError(status.error));
      else if (status.playing) this.starting.resolve();
    }
    const duration = StreamingPlayer.knownDuration(status.duration);
    if (duration !== this.lastDuration) {
      this.lastDuration = duration;
      for (const listener of [...this.durationListeners]) listener(duration);
    }
    for (const listener of [...this.positionListeners]) listener(status.currentTime);
    if (status.playing !== this.lastPlaying) {
      this.lastPlaying = status.playing;
      for (const listener of [...this.playingListeners]) listener(status.playing);
    }
  }
}
