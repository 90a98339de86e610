// In the browser a splash is drawn before the navigation stack has loaded: the first splash. The
// stack's own splash then opens beneath it and takes it over: the three seconds run from when the
// first splash was drawn, and the first splash stays on screen above the stack's until the stack
// moves on. So the splash is drawn once, for its whole three seconds, and its entrance is never
// drawn anew halfway through.
import { Observable } from '../../platform/observable';

/** The splash drawn before the navigation stack; its snapshot says whether it has left. */
export class FirstSplash extends Observable<boolean> {
  /** When it went on screen. */
  readonly startedAt = Date.now();

  constructor() {
    super(false);
  }

  /** Takes the first splash off the screen. */
  leave(): void {
    if (!this.getSnapshot()) this.publish(true);
  }
}

let notTakenOver: FirstSplash | null = null;

/** Notes that the first splash goes on screen now. */
export function noteFirstSplashShown(): FirstSplash {
  notTakenOver ??= new FirstSplash();
  return notTakenOver;
}

/** How a splash of the stack starts. */
export interface SplashStart {
  /** When the splash on screen began: the first splash's start once, then every splash its own. */
  startedAt: number;
  /** The first splash, on screen above this one, when this splash takes it over. */
  firstSplash: FirstSplash | null;
}

/** Called once by each splash of the stack as it opens. */
export function takeSplashStart(): SplashStart {
  const firstSplash = notTakenOver?.getSnapshot() === false ? notTakenOver : null;
  notTakenOver = null;
  return { startedAt: firstSplash?.startedAt ?? Date.now(), firstSplash };
}
