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

/**
 * Resolves in a task of its own: work that follows an await of it does not lengthen the current task, so the
 * browser can paint and answer a tap in between. (Answers already in arrive as microtasks, which would otherwise
 * run on in the same task.)
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
