// The loading indicator with its modal mask, one for the whole app: every step that shows or hides
// it goes through here.
//
// uni's H5 indicator fades in and out through a Vue transition. Hidden before the fade-in has had
// its two frames, while an earlier fade-out is just ending (a toast that went 230–270 ms before),
// it stays on the page for good, and its transparent mask takes every tap. So where frames are
// drawn, a hide waits for two of them after the indicator has appeared. The App's indicator is
// native and hides at once.

/** uni shows the indicator 10 ms after it is asked to; the frames are counted from a little later. */
const SHOWN_AFTER_MS = 16

let shownAt = Number.NEGATIVE_INFINITY
let shows = 0

function frame(request: typeof requestAnimationFrame): Promise<void> {
  return new Promise((resolve) => request(() => resolve()))
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  shows++
  shownAt = Date.now()
  uni.showLoading(options)
}

/**
 * Hides the indicator, whoever showed it. A show asked for before the hide has taken effect stands,
 * as it would have after a hide at once.
 */
export function hideLoading(): void {
  // The App's logic layer has no frames: only the guarded branch may name them.
  if (typeof requestAnimationFrame === 'function') {
    const request = requestAnimationFrame
    const since = shows
    const wait = Math.max(0, shownAt + SHOWN_AFTER_MS - Date.now())
    setTimeout(async () => {
      await frame(request)
      await frame(request)
      if (shows === since) uni.hideLoading()
    }, wait)
  } else {
    uni.hideLoading()
  }
}
