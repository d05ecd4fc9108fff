/**
 * Runs `work` once the browser has painted the current frame (a task queued from the next frame's start runs after
 * its paint); returns the cancel. A hidden page paints no frames: a timer stands in for them there.
 */
export function afterFirstFrame(work: () => void, longestWaitMs = 250): () => void {
  let isDone = false;
  const run = () => {
    if (isDone) return;
    isDone = true;
    cancel();
    work();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, longestWaitMs);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
  return () => {
    isDone = true;
    cancel();
  };
}
