// Runs the built page scripts in a happy-dom window on a stand-in page of the local service, with
// a stand-in of the bridge that records what the scripts post and a clock the test moves by hand.
import Fastify, { type FastifyInstance } from 'fastify'
import { Window } from 'happy-dom'
import { buildExtractors } from '../build/extractors.mjs'
import platformSites from '../service/src/standins/platformSites'

export const ORIGIN = 'http://127.0.0.1:8787'
/** Monday 15 June 2026, 10:00 local time. */
export const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime()

let scripts: Promise<Record<string, string>> | null = null

/** The built scripts for the development settings (hosts on the local service). */
export function builtScripts(): Promise<Record<string, string>> {
  scripts ??= buildExtractors({
    write: false,
    env: { VITE_MT_H5_HOST: '/h5/mt', VITE_MT_ACTIVITY_H5_HOST: '/h5/mt/activity', VITE_ELE_H5_HOST: '/h5/ele', VITE_JD_H5_HOST: '/h5/jd' },
  })
  return scripts
}

let sites: Promise<FastifyInstance> | null = null

export function standIns(): Promise<FastifyInstance> {
  sites ??= (async () => {
    const app = Fastify({ logger: false })
    await app.register(platformSites, { now: () => NOW })
    await app.ready()
    return app
  })()
  return sites
}

export async function standInHtml(path: string): Promise<string> {
  const app = await standIns()
  const res = await app.inject({ method: 'GET', url: path })
  if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode}`)
  return res.body
}

interface Timer {
  id: number
  at: number
  fn: () => void
  every: number | null
}

/** setTimeout/setInterval of one window, run only when the test advances time. */
export class ManualClock {
  now = 0
  private timers: Timer[] = []
  private nextId = 1

  install(win: Window): void {
    const w = win as unknown as Record<string, unknown>
    w.setTimeout = (fn: () => void, ms = 0) => this.add(fn, ms, null)
    w.setInterval = (fn: () => void, ms = 0) => this.add(fn, ms, ms)
    w.clearTimeout = w.clearInterval = (id: number) => {
      this.timers = this.timers.filter((t) => t.id !== id)
    }
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.now + Math.max(0, ms), fn, every: every === null ? null : Math.max(1, every) })
    return id
  }

  get pending(): number {
    return this.timers.length
  }

  /** Moves time on, running every timer that falls due (and the promise jobs they start). */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms
    for (;;) {
      await settle()
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.now = due.at
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due)
      else due.at += due.every
      due.fn()
    }
    this.now = end
    await settle()
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

export interface ScanPage {
  win: Window
  clock: ManualClock
  posts: unknown[]
  /** Raises the bridge's ready event. */
  bridgeReady(): void
  /** Runs a script in the page as a web view would. */
  run(code: string): void
  /** Loads another address in the same window (an in-page move: the scripts keep running). */
  moveTo(path: string, html?: string): Promise<void>
  scanButton(): HTMLElement | null
  close(): Promise<void>
}

/** A stand-in page at `path` with `script` (a built file name) run in it and a recording bridge. */
export async function openScanPage(path: string, script: string, html?: string): Promise<ScanPage> {
  const code = (await builtScripts())[script]
  const win = new Window({ url: ORIGIN + path, settings: { disableJavaScriptEvaluation: false, navigation: { disableMainFrameNavigation: true } } })
  const clock = new ManualClock()
  clock.install(win)
  const posts: unknown[] = []
  ;(win as unknown as { uni: unknown }).uni = { postMessage: (options: { data: unknown }) => posts.push(JSON.parse(JSON.stringify(options.data))) }
  win.document.write(html ?? (await standInHtml(path)))
  win.eval(code)
  return {
    win,
    clock,
    posts,
    bridgeReady() {
      const ready = win.document.createEvent('Event')
      ready.initEvent('UniAppJSBridgeReady', false, false)
      win.document.dispatchEvent(ready)
    },
    run(source) {
      win.eval(source)
    },
    async moveTo(next, nextHtml) {
      win.happyDOM.setURL(ORIGIN + next)
      if (nextHtml !== undefined) win.document.body.innerHTML = nextHtml
    },
    scanButton() {
      return win.document.getElementById('_zfl_btn_submit') as HTMLElement | null
    },
    async close() {
      await win.happyDOM.close()
    },
  }
}
