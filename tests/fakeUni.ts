// A stand-in of the `uni` global for headless tests: typed storage, recorded dialogs, toasts,
// loading and navigation, a scripted HTTP handler and a switchable OS name.

export interface RecordedRequest {
  url: string
  method: string
  header: Record<string, unknown>
  data: unknown
  /**
   * Copied into the record for tests to check; the fake starts no timer from it, so a request left
   * pending stays open however short the value is.
   */
  timeout?: number
}

/** What the scripted server answers: an HTTP answer, a transport failure, or nothing yet. */
export type FakeAnswer = { statusCode: number; data: unknown } | { fail: string } | 'pending'

/**
 * All five kinds go into one list in call order, so a test can check, say, that a loading
 * indicator was hidden before a dialog opened. The two hide kinds carry no options.
 */
export interface UiEvent {
  kind: 'modal' | 'toast' | 'showLoading' | 'hideLoading' | 'hideToast'
  options?: Record<string, unknown>
}

/**
 * `url` is set for the four forward kinds; `delta` is set for `navigateBack`, where it falls back
 * to 1.
 */
export interface Navigation {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'
  url?: string
  delta?: number
}

type Callbacks = { success?: (res: unknown) => void; fail?: (err: unknown) => void; complete?: (res: unknown) => void }

/**
 * Holds the script and the record of one fake device. A test sets the answer fields and reads the
 * logs, while the code under test sees `api` alone. The functions of `api` read the fields when
 * they are called, so an answer set between two calls applies from the next one.
 */
export class FakeUni {
  osName = 'android'
  /**
   * Holds the encoded texts, not the values: the number 5 lies here as
   * `{"type":"number","data":5}`, a string as itself.
   */
  readonly store = new Map<string, string>()
  readonly requests: RecordedRequest[] = []
  readonly ui: UiEvent[] = []
  readonly navigations: Navigation[] = []
  /** Answers of the scripted server, by request. */
  onRequest: (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ statusCode: 200, data: { code: 200, message: '', data: null } })
  /** How the user answers the next dialogs. */
  modalAnswer: { confirm: boolean; cancel: boolean } = { confirm: true, cancel: false }
  /** Whether the shared toast/loading slot currently shows a loading indicator. */
  loadingVisible = false
  /** Other uni calls the pages make (pull-down, scrolling, previews, clipboard, files), in order. */
  readonly calls: Array<{ name: string; options?: Record<string, unknown> }> = []
  /** What `getNetworkType` reports. */
  networkType = 'wifi'
  /** The listeners of `onNetworkStatusChange` now registered. */
  readonly networkListeners: Array<(change: { isConnected: boolean; networkType: string }) => void> = []
  /** How `downloadFile` and `saveImageToPhotosAlbum` end. */
  downloadAnswer: { statusCode: number; tempFilePath: string } | { fail: string } = { statusCode: 200, tempFilePath: '_doc/tmp/file.png' }
  saveAnswer: { ok: true } | { fail: string } = { ok: true }
  /** How `uploadFile` ends, and the progress it reports before. */
  uploadAnswer: { statusCode: number } | { fail: string } = { statusCode: 200 }
  /**
   * Percentages reported in this order before the upload ends; an empty list reports none.
   */
  uploadProgress: number[] = []

  /**
   * A call recorded without options yields `{}`, so the length of the result is still the number
   * of calls.
   */
  callsOf(name: string) {
    return this.calls.filter((c) => c.name === name).map((c) => c.options ?? {})
  }
  /** How `getLocation` ends: a position, or a failure. */
  locationAnswer: { latitude: number; longitude: number } | { fail: string } = { latitude: 22.540503, longitude: 113.934528 }
  /**
   * Requests whose handler returned 'pending' directly, in sending order, each with the closure
   * that runs its callbacks. They stay here until `releasePending` picks them.
   */
  private pending: Array<{ req: RecordedRequest; deliver: (answer: FakeAnswer) => void }> = []

  get modals() {
    return this.ui.filter((e) => e.kind === 'modal').map((e) => e.options ?? {})
  }
  get toasts() {
    return this.ui.filter((e) => e.kind === 'toast').map((e) => e.options ?? {})
  }

  /** Reports a change of the network to every listener, as the system does. */
  networkChange(isConnected: boolean, networkType = isConnected ? 'wifi' : 'none') {
    // Set before the listeners run, so a listener that asks `getNetworkType` gets the new type.
    // `networkChange(false)` alone reports 'none'.
    this.networkType = networkType
    // Walks a copy, because a listener may take itself off the list while it runs; on the live
    // array that would shift the next listener into its place and skip it.
    for (const listener of this.networkListeners.slice()) listener({ isConnected, networkType })
  }

  /** Puts a raw text into storage, as a damaged or foreign value would be. */
  setRaw(key: string, text: string) {
    this.store.set(key, text)
  }

  /** Answers the requests left 'pending', in the order given by `order` (default: as sent). */
  releasePending(answerFor: (req: RecordedRequest) => FakeAnswer, order?: number[]) {
    const queue = this.pending
    // The numbers in `order` are positions in the queue as it stands now, and each must exist.
    // With three requests waiting, `[2, 0]` answers the third, then the first, and leaves the
    // second waiting.
    const picked = order ? order.map((i) => queue[i]) : queue.slice()
    // The queue is replaced before any answer is delivered: a callback may send a new request that
    // is left pending too, and that one must land in the new array to be kept.
    this.pending = queue.filter((entry) => !picked.includes(entry))
    picked.forEach(({ req, deliver }) => deliver(answerFor(req)))
  }

  /**
   * Arrow functions keep `this` bound to the fake, so these work as the global `uni` and also when
   * a caller takes one off the object.
   */
  readonly api = {
    getSystemInfoSync: () => ({ osName: this.osName, platform: this.osName, uniPlatform: 'app' }),
    getDeviceInfo: () => ({ osName: this.osName, platform: this.osName }),
    setStorageSync: (key: string, value: unknown) => {
      // As uni does: texts raw, everything else as a typed JSON record.
      if (typeof value === 'string') this.store.set(key, value)
      else this.store.set(key, JSON.stringify({ type: value === null ? 'null' : typeof value, data: value }))
    },
    // Undoes the typed record of `setStorageSync`. A text that parses but is no such record comes
    // back unchanged: '123' stays the text '123', and '{"a":1}' is not turned into an object.
    getStorageSync: (key: string): unknown => {
      const raw = this.store.get(key)
      // A missing key reads as an empty string, the same as a stored empty text, so callers cannot
      // tell the two apart here.
      if (raw === undefined) return ''
      try {
        const parsed = JSON.parse(raw) as { type?: unknown; data?: unknown }
        if (parsed && typeof parsed === 'object' && typeof parsed.type === 'string' && 'data' in parsed) return parsed.data
      } catch {
        // a plain text
      }
      return raw
    },
    removeStorageSync: (key: string) => {
      this.store.delete(key)
    },
    clearStorageSync: () => {
      this.store.clear()
    },
    showModal: (options: Record<string, unknown> & Callbacks) => {
      this.ui.push({ kind: 'modal', options: strip(options) })
      // Copied at the time of the call: changing `modalAnswer` afterwards affects the next dialog,
      // not this one. The callbacks wait for a microtask, so they run after `showModal` has
      // returned.
      const answer = { ...this.modalAnswer }
      queueMicrotask(() => {
        options.success?.(answer)
        options.complete?.(answer)
      })
    },
    showToast: (options: Record<string, unknown> & Callbacks) => {
      // Toast and loading share one slot, so a toast takes the place of a visible loading
      // indicator. `hideToast` leaves this flag alone.
      this.loadingVisible = false
      this.ui.push({ kind: 'toast', options: strip(options) })
      options.success?.({})
    },
    hideToast: () => {
      this.ui.push({ kind: 'hideToast' })
    },
    showLoading: (options: Record<string, unknown> & Callbacks) => {
      this.loadingVisible = true
      this.ui.push({ kind: 'showLoading', options: strip(options) })
    },
    hideLoading: () => {
      this.loadingVisible = false
      this.ui.push({ kind: 'hideLoading' })
    },
    navigateTo: (o: { url: string } & Callbacks) => this.navigate('navigateTo', o),
    redirectTo: (o: { url: string } & Callbacks) => this.navigate('redirectTo', o),
    switchTab: (o: { url: string } & Callbacks) => this.navigate('switchTab', o),
    reLaunch: (o: { url: string } & Callbacks) => this.navigate('reLaunch', o),
    navigateBack: (o: { delta?: number } & Callbacks = {}) => {
      this.navigations.push({ kind: 'navigateBack', delta: o.delta ?? 1 })
      o.success?.({})
    },
    stopPullDownRefresh: () => {
      this.calls.push({ name: 'stopPullDownRefresh' })
    },
    pageScrollTo: (o: Record<string, unknown> & Callbacks) => {
      this.calls.push({ name: 'pageScrollTo', options: strip(o) })
      o.success?.({})
    },
    previewImage: (o: Record<string, unknown> & Callbacks) => {
      this.calls.push({ name: 'previewImage', options: strip(o) })
      o.success?.({})
    },
    closePreviewImage: (o: Callbacks = {}) => {
      this.calls.push({ name: 'closePreviewImage' })
      o.success?.({})
    },
    getNetworkType: (o: Callbacks) => {
      this.calls.push({ name: 'getNetworkType' })
      // Fixed at the call, so a `networkChange` made before the microtask runs does not alter this
      // answer.
      const answer = { networkType: this.networkType }
      queueMicrotask(() => {
        o.success?.(answer)
        o.complete?.(answer)
      })
    },
    onNetworkStatusChange: (listener: (change: { isConnected: boolean; networkType: string }) => void) => {
      this.networkListeners.push(listener)
    },
    offNetworkStatusChange: (listener: (change: { isConnected: boolean; networkType: string }) => void) => {
      const at = this.networkListeners.indexOf(listener)
      // Listeners are matched by identity, so the very function that was registered has to be
      // passed. Without the check, an unknown listener would give -1 and `splice` would remove the
      // last one in the list.
      if (at >= 0) this.networkListeners.splice(at, 1)
    },
    setClipboardData: (o: { data: string } & Record<string, unknown> & Callbacks) => {
      this.calls.push({ name: 'setClipboardData', options: strip(o) })
      queueMicrotask(() => {
        o.success?.({})
        o.complete?.({})
      })
    },
    downloadFile: (o: { url: string } & Callbacks) => {
      this.calls.push({ name: 'downloadFile', options: strip(o) })
      const answer = this.downloadAnswer
      queueMicrotask(() => {
        // The presence of the key `fail` decides the outcome, whatever its text; `complete`
        // follows in both cases, as it does for saving, uploading and locating.
        if ('fail' in answer) o.fail?.({ errMsg: answer.fail })
        else o.success?.({ ...answer })
        o.complete?.({})
      })
    },
    saveImageToPhotosAlbum: (o: { filePath: string } & Callbacks) => {
      this.calls.push({ name: 'saveImageToPhotosAlbum', options: strip(o) })
      const answer = this.saveAnswer
      queueMicrotask(() => {
        if ('fail' in answer) o.fail?.({ errMsg: answer.fail })
        else o.success?.({ path: o.filePath })
        o.complete?.({})
      })
    },
    uploadFile: (o: Record<string, unknown> & Callbacks) => {
      this.calls.push({ name: 'uploadFile', options: strip(o) })
      const answer = this.uploadAnswer
      const progress = this.uploadProgress
      // Filled in by `onProgressUpdate` on the returned task. The caller gets that task before the
      // microtask runs, so a listener attached right away hears every percentage; one attached
      // after the microtask hears none.
      let onProgress: ((res: { progress: number }) => void) | undefined
      queueMicrotask(() => {
        progress.forEach((percent) => onProgress?.({ progress: percent }))
        if ('fail' in answer) o.fail?.({ errMsg: answer.fail })
        else o.success?.({ statusCode: answer.statusCode, data: '' })
        o.complete?.({})
      })
      return {
        onProgressUpdate: (cb: (res: { progress: number }) => void) => {
          onProgress = cb
        },
        abort() {},
      }
    },
    getLocation: (o: Record<string, unknown> & Callbacks) => {
      this.calls.push({ name: 'getLocation', options: strip(o) })
      const answer = this.locationAnswer
      queueMicrotask(() => {
        if ('fail' in answer) o.fail?.({ errMsg: answer.fail })
        else o.success?.({ ...answer })
        o.complete?.({})
      })
    },
    request: (o: RecordedRequest & Callbacks & { dataType?: string }) => {
      const req: RecordedRequest = { url: o.url, method: o.method ?? 'GET', header: o.header ?? {}, data: o.data, timeout: o.timeout }
      // Recorded before the handler runs, so `onRequest` already finds the request in `requests`.
      // The record, the handler and the pending queue share this one object.
      this.requests.push(req)
      // Any HTTP status ends in `success`, a 401 or 500 included; `fail` stands for a transport
      // failure. Judging the status is left to the client code.
      const deliver = (answer: FakeAnswer) => {
        if (answer === 'pending') return
        if ('fail' in answer) o.fail?.({ errMsg: answer.fail })
        else o.success?.({ statusCode: answer.statusCode, data: answer.data, header: {} })
        o.complete?.({})
      }
      // The handler runs synchronously, but its answer does not: a direct answer waits for a
      // microtask and a promise for its settling, so no callback runs before `request` has
      // returned. A rejected promise becomes a transport failure carrying the error's text.
      const answer = this.onRequest(req)
      if (answer === 'pending') this.pending.push({ req, deliver })
      else if (answer instanceof Promise) void answer.then(deliver, (err: unknown) => deliver({ fail: String(err) }))
      else queueMicrotask(() => deliver(answer))
      // Aborting has no effect: the answer is still delivered.
      return { abort() {} }
    },
  }

  /**
   * Records the call and reports success at once, before the navigation function returns. No page
   * stack is kept, so `navigations` is the sole trace.
   */
  private navigate(kind: Navigation['kind'], o: { url: string } & Callbacks) {
    this.navigations.push({ kind, url: o.url })
    o.success?.({})
  }
}

/**
 * Takes the callbacks out, so the recorded options hold plain values that a test can compare with
 * `toEqual`. The `void` statements merely use the names that were taken out.
 */
function strip(options: Record<string, unknown>): Record<string, unknown> {
  const { success, fail, complete, ...rest } = options
  void success
  void fail
  void complete
  return rest
}

let current: FakeUni | null = null

/** Installs a fresh fake as the global `uni` and returns it. */
export function installFakeUni(): FakeUni {
  current = new FakeUni()
  ;(globalThis as { uni?: unknown }).uni = current.api
  return current
}

/**
 * Removes the property itself, so a later bare use of `uni` throws a ReferenceError instead of
 * reaching a fake from an earlier test.
 */
export function uninstallFakeUni(): void {
  current = null
  delete (globalThis as { uni?: unknown }).uni
}

/** Lets queued answers and dialog callbacks run. */
export async function flush(): Promise<void> {
  // Each `await` lets the microtasks queued so far run, and those may queue more: an answer calls
  // back, which resolves a promise, which resumes its awaiter. Five rounds cover short chains; a
  // longer one needs another `flush`. Timers are not advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
