import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import type { AudioChapter } from '../../models/audio_chapter';
import type { RootStackParamList } from '../../navigation/routes';
import { log } from '../../platform/log_format';
import { Observable } from '../../platform/observable';
import { usePreferenceStore } from '../../platform/preference_scope';
import { PlayerReleasedError, StreamingPlayer } from '../../platform/streaming_player';
import { AudioPositionService, isWorthResuming } from '../../services/audio_position_service';
import { logoArtworkUrl, nowPlayingOf } from './now_playing';

export type Language = RootStackParamList['AudioPlayerScreen']['language'];

/** Whole seconds of a time in seconds, rounded toward zero. */
export const wholeSeconds = (seconds: number) => Math.trunc(seconds);

/** How long the chip offers the remembered position. */
export const resumeOfferMilliseconds = 10_000;
/** While playing, the position is written at most this often. */
export const saveIntervalMilliseconds = 5000;

/** What the player screen draws. A new object on every change, the same one until then. */
export interface PlaybackSnapshot {
  /** The player's last reported playing flag. */
  readonly playing: boolean;
  /** The recording's length in seconds as last reported; zero until the player tells. */
  readonly duration: number;
  /** The playback position in seconds as last accepted; it never passes the duration. */
  readonly position: number;
  /** The playback speed last chosen. */
  readonly speed: number;
  /** The failure of loading or of the autoplay, while the red bar shows it. */
  readonly loadError: string | null;
  /** The position remembered from an earlier visit, while the chip offers it. */
  readonly resumeAt: number | null;
}

const startSnapshot: PlaybackSnapshot = {
  playing: false,
  duration: 0,
  position: 0,
  speed: 1.0,
  loadError: null,
  resumeAt: null,
};

/**
 * The playback of one chapter's recording in one language, for as long as its player screen is
 * shown: it owns the player, loads the recording and starts it, follows the player's
 * notifications, offers the position remembered from an earlier visit and keeps the current one.
 * Once released it changes nothing more, whatever the player still answers.
 */
export class PlaybackSession extends Observable<PlaybackSnapshot> {
  readonly player: StreamingPlayer;
  private readonly chapter: AudioChapter;
  private readonly language: Language;
  private readonly positions: AudioPositionService;
  private released = false;
  private loaded = false;
  /** The remembered position, from loading until it is offered and the offer ends. */
  private remembered: number | null = null;
  private offerMade = false;
  private offerTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSaved = 0;
  private shownOnLockScreen = false;
  /** The logo's address for the system's media controls, once it is at hand. */
  private artworkUrl: string | undefined;
  private artworkAsked = false;

  constructor(
    chapter: AudioChapter,
    language: Language,
    positions: AudioPositionService,
    player: StreamingPlayer = new StreamingPlayer(),
  ) {
    super(startSnapshot);
    this.chapter = chapter;
    this.language = language;
    this.positions = positions;
    this.player = player;
  }

  /**
   * Loads the recording, follows the player's notifications and starts playing once the length
   * is known. A failure is logged and shown; one that comes after the release only ends it.
   *
   * The system's media controls are switched on as the load begins, while the app is in front:
   * on Android they bring the foreground service that keeps playback going with the screen
   * locked, and from Android 12 on that service may not be started from the background, where a
   * slow load may end.
   */
  async _initAudioPlayer(): Promise<void> {
    try {
      const { hindiAudioUrl, englishAudioUrl } = this.chapter;
      const loading = this.player.setUrl(
        this.language === 'Hindi' ? hindiAudioUrl : englishAudioUrl,
      );
      this.showOnLockScreen();
      await loading;
      if (this.released) return;
      this.loaded = true;
      this.lastSaved = Date.now();
      this.remembered = this.positions.positionOf(this.chapter.chapterNumber, this.language);
      this.storeDuration(this.player.duration);
      this.player.onDuration((seconds) => this.storeDuration(seconds));
      this.player.onPosition((seconds) => this.storePosition(seconds));
      this.player.onPlayingChange((playing) => this.update({ playing }));
      if (wholeSeconds(this.getSnapshot().duration) >= 1) await this.startPlayback();
    } catch (error) {
      // Leaving the screen ends a load under way: that is no failure of the recording.
      if (error instanceof PlayerReleasedError) return;
      // Nothing plays: the media controls, switched on as the load began, go (until play).
      if (!this.loaded) this.hideFromLockScreen();
      log('Error loading audio: ', String(error));
      this.update({ loadError: `Error loading audio: ${String(error)}` });
    }
  }

  /** Pauses while playing, otherwise asks the player to play; a refusal is not reported. */
  togglePlay(): void {
    if (this.getSnapshot().playing) this.player.pause();
    else this.startPlayback().catch(() => undefined);
  }

  /** Seeks by some seconds from the position last accepted, without clamping the target. */
  skip(seconds: number): void {
    this.player.seekTo(this.getSnapshot().position + seconds);
  }

  /** Seeks to a slider value, in whole seconds. */
  seek(value: number): void {
    this.player.seekTo(wholeSeconds(value));
  }

  chooseSpeed(speed: number): void {
    this.update({ speed });
    this.player.setSpeed(speed);
  }

  /** Goes to the offered position and ends the offer. */
  resume(): void {
    const { resumeAt } = this.getSnapshot();
    if (resumeAt !== null) this.player.seekTo(resumeAt);
    this.endOffer();
  }

  hideLoadError(): void {
    this.update({ loadError: null });
  }

  /** Writes the position now: the app may be closed from the background without another word. */
  saveNow(): void {
    if (!this.released) this.savePosition();
  }

  /** Keeps the position, ends the offer and releases the player, which stops playback. */
  release(): void {
    if (this.released) return;
    this.savePosition();
    this.released = true;
    if (this.offerTimer !== null) clearTimeout(this.offerTimer);
    this.offerTimer = null;
    this.player.release();
    this.dispose();
  }

  /** Plays; media controls the system refused when the player opened are asked for again. */
  private async startPlayback(): Promise<void> {
    this.showOnLockScreen();
    await this.player.play();
  }

  /** Shows the recording in the system's media controls, and the logo there once it is at hand. */
  private showOnLockScreen(): void {
    if (this.released || this.shownOnLockScreen) return;
    this.shownOnLockScreen = this.player.showOnLockScreen(
      nowPlayingOf(this.chapter, this.language, this.artworkUrl),
    );
    if (this.artworkAsked) return;
    this.artworkAsked = true;
    void logoArtworkUrl().then((artworkUrl) => {
      if (artworkUrl === undefined || this.released) return;
      this.artworkUrl = artworkUrl;
      if (this.shownOnLockScreen) {
        this.player.updateNowPlaying(nowPlayingOf(this.chapter, this.language, artworkUrl));
      }
    });
  }

  private hideFromLockScreen(): void {
    this.player.hideFromLockScreen();
    this.shownOnLockScreen = false;
  }

  private storeDuration(seconds: number | null): void {
    this.update({ duration: seconds ?? 0 });
    if (this.loaded) this.offerResume();
  }

  /** Positions count once the length is at least a second; none passes the length. */
  private storePosition(seconds: number): void {
    const { duration } = this.getSnapshot();
    if (wholeSeconds(duration) < 1) return;
    const position = wholeSeconds(seconds) > wholeSeconds(duration) ? duration : seconds;
    this.update({ position });
    if (this.remembered !== null && position >= this.remembered) this.endOffer();
    if (this.getSnapshot().playing && Date.now() - this.lastSaved >= saveIntervalMilliseconds) {
      this.savePosition();
    }
  }

  /** Offers the remembered position once, as soon as the recording has a length of 1 s. */
  private offerResume(): void {
    const remembered = this.remembered;
    if (this.offerMade || remembered === null) return;
    const { duration } = this.getSnapshot();
    if (wholeSeconds(duration) < 1) return;
    this.offerMade = true;
    if (!isWorthResuming(remembered, duration)) {
      this.remembered = null;
      return;
    }
    this.update({ resumeAt: remembered });
    this.offerTimer = setTimeout(() => this.endOffer(), resumeOfferMilliseconds);
  }

  private endOffer(): void {
    if (this.offerTimer !== null) clearTimeout(this.offerTimer);
    this.offerTimer = null;
    this.remembered = null;
    this.update({ resumeAt: null });
  }

  private savePosition(): void {
    const { position, duration } = this.getSnapshot();
    if (!this.loaded || wholeSeconds(duration) < 1) return;
    this.lastSaved = Date.now();
    void this.positions.remember(this.chapter.chapterNumber, this.language, position, duration);
  }

  /** The one place the snapshot changes: nothing changes once released, or when nothing differs. */
  private update(changes: Partial<PlaybackSnapshot>): void {
    if (this.released) return;
    const snapshot = this.getSnapshot();
    const current = snapshot as unknown as Record<string, unknown>;
    const differs = Object.entries(changes).some(([key, value]) => !Object.is(current[key], value));
    if (!differs) return;
    this.publish({ ...snapshot, ...changes });
  }
}

/**
 * The screen state of `AudioPlayerScreen`: one playback session, started when the screen is first
 * shown and released on tear-down; the position is also kept whenever the app leaves the front.
 */
export function useAudioPlayerScreenState(
  chapter: AudioChapter,
  language: Language,
): PlaybackSession {
  const store = usePreferenceStore();
  const [session] = useState(
    () => new PlaybackSession(chapter, language, new AudioPositionService(store)),
  );
  useEffect(() => {
    void session._initAudioPlayer();
    const appState = AppState.addEventListener('change', (next) => {
      if (next !== 'active') session.saveNow();
    });
    return () => {
      appState.remove();
      session.release();
    };
  }, [session]);
  return session;
}

/**
 * One value of the playback state: the caller redraws only when that value changes. Selectors
 * return a field or a value made from fields, never a new object.
 */
export function usePlayback<T>(
  session: PlaybackSession,
  select: (state: PlaybackSnapshot) => T,
): T {
  return useSyncExternalStore(session.subscribe, () => select(session.getSnapshot()));
}
