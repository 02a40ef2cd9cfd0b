// The first screen's timing: named moments in the browser's own timeline (User Timing, read by the
// bench and shown in a trace), and work put off until the frame now being built has been painted.
// The App's logic layer has neither a timeline nor frames: there a mark is nothing and the work
// runs in a task of its own.

/** Names a moment of the start-up in the browser's timeline. */
export function markMoment(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name)
}

/**
 * Runs `task` in the frame after the next one, so that the next frame is painted without it and
 * the tasks queued meanwhile run first (a frame callback runs before its frame's paint).
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => task()))
  else setTimeout(task, 0)
}
