/**
 * Runs `task` once the frame being prepared now has been drawn: for the part of a tap's work that
 * the tap's own frame need not wait for. A frame callback runs just before its frame is drawn, and
 * a task queued from it runs after. Gives a function that cancels the task if it has not run.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
