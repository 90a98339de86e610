import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

type Listener<T> = (value: T) => void;

/** A playback failure the player reported. */
export class PlaybackError extends Error {
  override name = 'PlaybackError';
  override toString(): string {
    return `PlaybackError: ${this.message}`;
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

  onDuration(listener: Listener<number | null>): void {
    this.durationListeners.add(listener);
  }

  onPosition(listener: Listener<number>): void {
    this.positionListeners.add(listener);
  }

  onPlayingChange(listener: Listener<boolean>): void {
    this.playingListeners.add(listener);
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

  /** Stops playback and ends every notification. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.loading?.reject(new PlaybackError('The player was released'));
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
