// How the project's long-running commands (`npm start`, `npm run serve`, `npm run content-server`)
// learn that they are to stop: Ctrl+C, SIGINT, SIGTERM or SIGHUP, or the loss of their parent.
//
// npm runs a script through `sh -c`, and the shell neither passes a SIGTERM on nor hands its place
// to the script: `kill <npm>` ends npm and the shell and leaves the script running under a new
// parent. So the command also stops when its parent changes.

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Calls `stop` once, with what asked for it; a second signal while it runs ends the process at
 * once. Gives a function that takes the watch away again.
 */
export function onStop(stop: (reason: string) => void, { parentCheckMs = 250 } = {}): () => void {
  let stopping = false;
  const ask = (reason: string) => {
    if (stopping) {
      if (reason !== 'parent gone') process.exit(130);
      return;
    }
    stopping = true;
    stop(reason);
  };
  const handlers = stopSignals.map((signal) => [signal, () => ask(signal)] as const);
  for (const [signal, handler] of handlers) process.on(signal, handler);
  const parent = process.ppid;
  const parentWatch = setInterval(() => {
    if (process.ppid !== parent) ask('parent gone');
  }, parentCheckMs);
  parentWatch.unref();
  return () => {
    clearInterval(parentWatch);
    for (const [signal, handler] of handlers) process.removeListener(signal, handler);
  };
}
