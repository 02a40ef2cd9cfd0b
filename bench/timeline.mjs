// Where the main thread's time goes between the moments a page marks (User Timing), read from a
// Chrome trace: each window's wall time split into script, style, layout, paint, other work and
// idle. Shared by the bench modules; it has no figures of its own.

/** Trace categories that carry the main thread's work and the page's marks. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'loading'].join(',')

export const KINDS = ['script', 'style', 'layout', 'paint', 'other']

const KIND_OF = new Map(
  Object.entries({
    script: [
      'FunctionCall',
      'EvaluateScript',
      'v8.compile',
      'v8.compileModule',
      'v8.evaluateModule',
      'v8.produceModuleCache',
      'V8.Execute',
      'v8.run',
      'TimerFire',
      'FireAnimationFrame',
      'FireIdleCallback',
      'EventDispatch',
      'RunMicrotasks',
      'XHRReadyStateChange',
      'XHRLoad',
      'MajorGC',
      'MinorGC',
      'V8.GC_SCAVENGER',
      'BlinkGC.AtomicPhase',
      'ParseHTML',
    ],
    style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
    layout: ['Layout', 'IntersectionObserverController::computeIntersections'],
    paint: ['PrePaint', 'Paint', 'PaintImage', 'UpdateLayer', 'UpdateLayerTree', 'Layerize', 'Commit', 'CompositeLayers', 'Decode Image'],
  }).flatMap(([kind, names]) => names.map((name) => [name, kind])),
)

/**
 * The main thread's busy stretches, each with the kind of the innermost event that names one (an
 * event of no kind takes its parent's: a forced layout inside a script counts as layout, the
 * script around it as script). `events` are the trace's events, `thread` "pid:tid".
 */
function busySegments(events, thread) {
  const own = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && e.dur > 0).sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const segments = []
  const stack = []
  const closeUntil = (t) => {
    while (stack.length && stack.at(-1).end <= t) {
      const top = stack.pop()
      if (top.end > top.cursor) segments.push([top.cursor, top.end, top.kind])
      if (stack.length) stack.at(-1).cursor = top.end
    }
  }
  for (const e of own) {
    closeUntil(e.ts)
    const parent = stack.at(-1)
    if (parent) {
      if (e.ts > parent.cursor) segments.push([parent.cursor, e.ts, parent.kind])
      parent.cursor = e.ts
    }
    const end = parent ? Math.min(e.ts + e.dur, parent.end) : e.ts + e.dur
    stack.push({ end, cursor: e.ts, kind: KIND_OF.get(e.name) ?? parent?.kind ?? 'other' })
  }
  closeUntil(Infinity)
  return segments
}

/** The page's marks in the trace (first of each name, trace clock in µs) and the thread that made them. */
export function traceMarks(events) {
  const marks = new Map()
  let thread = null
  for (const e of events) {
    if (!String(e.cat).includes('blink.user_timing') || marks.has(e.name)) continue
    marks.set(e.name, e.ts)
    if (e.name.startsWith('zfl:')) thread ??= `${e.pid}:${e.tid}`
  }
  // Navigation start of the page's own document (the first one is the blank page before it).
  const starts = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && /^https?:/.test(e.args.data.documentLoaderURL ?? ''))
  if (starts.length) marks.set('navigationStart', starts.at(-1).ts)
  return { marks, thread }
}

/**
 * Splits each window [from, to] (mark names) into ms of wall time and of each kind of main-thread
 * work; `idle` is what the thread was not busy. A window whose marks are missing is left out.
 */
export function windowsOf(events, windows) {
  const { marks, thread } = traceMarks(events)
  if (!thread) throw new Error('the trace holds none of the page’s marks')
  const segments = busySegments(events, thread)
  const out = {}
  for (const [name, from, to] of windows) {
    const a = marks.get(from)
    const b = marks.get(to)
    if (a === undefined || b === undefined || b < a) continue
    const row = { wall: (b - a) / 1000, idle: 0 }
    for (const kind of KINDS) row[kind] = 0
    for (const [s, e, kind] of segments) {
      const overlap = Math.min(e, b) - Math.max(s, a)
      if (overlap > 0) row[kind] += overlap / 1000
    }
    row.idle = Math.max(0, row.wall - KINDS.reduce((sum, k) => sum + row[k], 0))
    out[name] = row
  }
  return out
}
