// The splash drawn while the rest of the app is still loading hands its start time on to the
// splash of the navigation stack, which takes its place, so that the entrance and the three
// seconds go on from where they had got to.
let startOfFirstSplash: number | null = null;
let handedOver = false;
const handoverListeners = new Set<() => void>();

/** Notes that the first splash goes on screen now; gives that time. */
export function noteFirstSplashShown(): number {
  startOfFirstSplash ??= Date.now();
  return startOfFirstSplash;
}

/** When the splash on screen began: the first splash's start once, then every splash its own. */
export function takeSplashStart(): number {
  const start = startOfFirstSplash ?? Date.now();
  startOfFirstSplash = null;
  return start;
}

/** Notes that a splash of the navigation stack is on screen, drawn where the first one was. */
export function noteSplashHandedOver(): void {
  if (handedOver) return;
  handedOver = true;
  for (const listener of [...handoverListeners]) listener();
}

export function isSplashHandedOver(): boolean {
  return handedOver;
}

export function onSplashHandedOver(listener: () => void): () => void {
  handoverListeners.add(listener);
  return () => {
    handoverListeners.delete(listener);
  };
}
