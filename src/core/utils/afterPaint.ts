/**
 * Work that the next frame does not need, run once that frame is on screen.
 *
 *   const cancel = afterNextPaint(action)   a task queued from the next frame's animation callback
 *
 * An animation callback runs before its frame is painted; a task queued from
 * it runs after that paint, so the frame shows first. Where a page has no
 * frames (tests, a hidden page) a timer stands in.
 */

export function afterNextPaint(action: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) action();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
  return () => {
    cancelled = true;
  };
}
