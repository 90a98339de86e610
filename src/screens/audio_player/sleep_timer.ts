import { useEffect, useReducer, useState } from 'react';

/** The sleep menu's choices in minutes, null standing for "Off". */
export const sleepChoices = [null, 5, 15, 30, 60] as const;

export type SleepChoice = (typeof sleepChoices)[number];

export const sleepChoiceLabel = (choice: SleepChoice) =>
  choice === null ? 'Off' : `${choice} min`;

/** How long playback fades out when the timer ends. */
export const fadeMilliseconds = 5000;
const fadeStepMilliseconds = 100;

/** "MM:SS" of a number of seconds; minutes are not wrapped into hours. */
export function timeLeftText(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

/** What the timer acts on: the player's own loudness and its pause. */
export interface SleepTarget {
  volume: number;
  pause(): void;
}

/**
 * Counts down the chosen minutes, then fades playback out, pauses it and puts the loudness back
 * as it was, so that a later play is heard at full volume. Times are read from the clock, not
 * counted in ticks, so a late tick does not stretch the timer.
 */
export class SleepTimer {
  private readonly target: SleepTarget;
  private readonly onChange: () => void;
  private choice: SleepChoice = null;
  private endsAt = 0;
  private left: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private fade: { timer: ReturnType<typeof setInterval>; volumeBefore: number } | null = null;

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
    if (choice === null) {
      this.onChange();
      return;
    }
    this.choice = choice;
    this.endsAt = Date.now() + choice * 60_000;
    this.left = choice * 60;
    this.ticker = setInterval(() => this.tick(), 1000);
    this.onChange();
  }

  /** Ends the timer at once, silently; a fade in progress gives the volume back. */
  stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.fade !== null) {
      clearInterval(this.fade.timer);
      this.target.volume = this.fade.volumeBefore;
      this.fade = null;
    }
    this.choice = null;
    this.left = null;
  }

  private tick(): void {
    const left = Math.max(0, Math.ceil((this.endsAt - Date.now()) / 1000));
    if (left !== this.left) {
      this.left = left;
      this.onChange();
    }
    if (left === 0) this.startFade();
  }

  private startFade(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    const volumeBefore = this.target.volume;
    const fadeStart = Date.now();
    const timer = setInterval(() => {
      const done = Math.min(1, (Date.now() - fadeStart) / fadeMilliseconds);
      if (done < 1) {
        this.target.volume = volumeBefore * (1 - done);
        return;
      }
      clearInterval(timer);
      this.fade = null;
      this.target.volume = 0;
      this.target.pause();
      this.target.volume = volumeBefore;
      this.choice = null;
      this.left = null;
      this.onChange();
    }, fadeStepMilliseconds);
    this.fade = { timer, volumeBefore };
  }
}

/** A sleep timer for one player screen: it redraws the screen and ends with it. */
export function useSleepTimer(target: SleepTarget) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [timer] = useState(() => new SleepTimer(target, redraw));
  useEffect(() => () => timer.stop(), [timer]);
  return timer;
}
