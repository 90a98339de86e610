import { useEffect, useReducer, useState } from 'react';
import { AppState } from 'react-native';

/** The sleep menu's choices in minutes, null standing for "Off". */
export const sleepChoices = [null, 5, 15, 30, 60] as const;

export type SleepChoice = (typeof sleepChoices)[number];

export const sleepChoiceLabel = (choice: SleepChoice) =>
  choice === null ? 'Off' : `${choice} min`;

/** How long playback fades out when the timer ends. */
export const fadeMilliseconds = 5000;
const fadeStepMilliseconds = 100;
const countdownStepMilliseconds = 1000;

/** "MM:SS" of a number of seconds; minutes are not wrapped into hours. */
export function timeLeftText(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

/** What the timer acts on: the player's own loudness, its pause and its status reports. */
export interface SleepTarget {
  volume: number;
  pause(): void;
  /** Calls `listener` on every position the player reports; gives the way to stop. */
  onPosition(listener: (seconds: number) => void): () => void;
}

/**
 * Counts down the chosen minutes, then fades playback out over 5 s, pauses it and puts the
 * loudness back as it was, so that a later play is heard at full volume.
 *
 * Everything follows one wall-clock deadline, brought up to date by whichever comes first: the
 * timer's own ticks, a position the player reports, or the app coming back to the foreground.
 * JavaScript timers stop while the app is in the background (the phone locked, which is when a
 * sleep timer is used), but the player keeps reporting while it plays, so playback still fades
 * and pauses on time; a paused player reports nothing, and is set right on the app's return.
 */
export class SleepTimer {
  private readonly target: SleepTarget;
  private readonly onChange: () => void;
  private choice: SleepChoice = null;
  /** When the countdown reaches zero and the fade begins, by `Date.now()`. */
  private fadeStartsAt = 0;
  private left: number | null = null;
  /** The loudness when the fade began, while it runs. */
  private volumeBeforeFade: number | null = null;
  private ticker: { timer: ReturnType<typeof setInterval>; every: number } | null = null;
  private unsubscribes: (() => void)[] = [];

  constructor(target: SleepTarget, onChange: () => void) {
    this.target = target;
    this.onChange = onChange;
  }

  /** The running choice, or null while off. */
  get minutes(): SleepChoice {
    return this.choice;
  }

  /** Whole seconds left, rounded up; 0 while fading; null while off. */
  get secondsLeft(): number | null {
    return this.left;
  }

  /** Starts the timer afresh with a choice, or turns it off. */
  choose(choice: SleepChoice): void {
    this.stop();
    if (choice !== null) {
      this.choice = choice;
      this.fadeStartsAt = Date.now() + choice * 60_000;
      this.left = choice * 60;
      const foreground = AppState.addEventListener('change', (next) => {
        if (next === 'active') this.catchUp();
      });
      this.unsubscribes = [this.target.onPosition(() => this.catchUp()), () => foreground.remove()];
      this.tickEvery(countdownStepMilliseconds);
    }
    this.onChange();
  }

  /** Ends the timer at once, silently; a fade in progress gives the volume back. */
  stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker.timer);
    this.ticker = null;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    if (this.volumeBeforeFade !== null) this.target.volume = this.volumeBeforeFade;
    this.volumeBeforeFade = null;
    this.choice = null;
    this.left = null;
  }

  /** Brings the countdown, the fade or the pause up to the clock. */
  private catchUp(): void {
    if (this.choice === null) return;
    const now = Date.now();
    if (now < this.fadeStartsAt) {
      this.showLeft(Math.ceil((this.fadeStartsAt - now) / 1000));
      return;
    }
    const faded = (now - this.fadeStartsAt) / fadeMilliseconds;
    if (faded < 1) {
      this.volumeBeforeFade ??= this.target.volume;
      this.target.volume = this.volumeBeforeFade * (1 - faded);
      this.tickEvery(fadeStepMilliseconds);
      this.showLeft(0);
      return;
    }
    const volumeBefore = this.volumeBeforeFade ?? this.target.volume;
    this.volumeBeforeFade = null;
    this.target.volume = 0;
    this.target.pause();
    this.target.volume = volumeBefore;
    this.stop();
    this.onChange();
  }

  private showLeft(seconds: number): void {
    if (seconds === this.left) return;
    this.left = seconds;
    this.onChange();
  }

  private tickEvery(milliseconds: number): void {
    if (this.ticker?.every === milliseconds) return;
    if (this.ticker !== null) clearInterval(this.ticker.timer);
    this.ticker = { timer: setInterval(() => this.catchUp(), milliseconds), every: milliseconds };
  }
}

/** A sleep timer for one player screen: it redraws the screen and ends with it. */
export function useSleepTimer(target: SleepTarget) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [timer] = useState(() => new SleepTimer(target, redraw));
  useEffect(() => () => timer.stop(), [timer]);
  return timer;
}
