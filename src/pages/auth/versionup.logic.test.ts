/*
 * Checks the maintenance page's logic: the end time read from the flag file, the note built from
 * it, and the close button. Each test installs a fresh fake `uni` before it creates the page. The
 * ordering tests replace the fetch with promises they resolve by hand, so they decide which answer
 * arrives first. The close tests look at the toasts, dialogs and navigations the fake has
 * recorded.
 */
import { describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni } from '../../../tests/fakeUni'
import { platform } from '@/platform'
import type { MaintenanceFlag } from '@contract/types'
import { CLOSE_BY_HAND, useVersionup } from './versionup.logic'

/**
 * Repeats the module's own text, which is not exported, so a change of wording has to be made in
 * both places.
 */
const AFTER_END = '我们会尽快完成维护工作，给您造成的不便，敬请谅解。感谢您的耐心等待和支持！'

describe('maintenance page', () => {
  test('shows the expected end from the flag file, fetched afresh on each showing', async () => {
    const fake = installFakeUni()
    let completeTime = '2026-01-01 18:00'
    // The closure reads `completeTime` at each request, so assigning it later changes the next
    // answer.
    fake.onRequest = () => ({ statusCode: 200, data: { refreshing: true, completeTime } })
    const p = useVersionup()
    expect(p.state.completeTime).toBe('')
    await p.show()
    expect(p.state.completeTime).toBe('2026-01-01 18:00')
    completeTime = '2026-01-01 20:00'
    await p.show()
    expect(p.state.completeTime).toBe('2026-01-01 20:00')
    expect(fake.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/zfl_web\/app\/apprefresh\.json\?time=\d+$/),
      expect.stringMatching(/\/zfl_web\/app\/apprefresh\.json\?time=\d+$/),
    ])
  })

  test('a slow older answer never overwrites a newer one; an unreachable flag file leaves the time empty', async () => {
    installFakeUni()
    // Holds the resolver of each fetch in call order: `pending[0]` answers the first `show`,
    // `pending[1]` the second.
    const pending: Array<(flag: MaintenanceFlag | null) => void> = []
    const p = useVersionup({ fetchMaintenanceFlag: () => new Promise((resolve) => pending.push(resolve)) })
    const first = p.show()
    const second = p.show()
    // The newer call is answered first. When the older answer follows, its generation is 1 while
    // the current one is 2, so "18:00" is dropped.
    pending[1]({ refreshing: true, completeTime: '20:00' })
    pending[0]({ refreshing: true, completeTime: '18:00' })
    await Promise.all([first, second])
    expect(p.state.completeTime).toBe('20:00')
    const third = p.show()
    // A null flag writes nothing; the time is empty because `show` cleared it before it asked.
    pending[2](null)
    await third
    expect(p.state.completeTime).toBe('')
  })

  test('while the answer is on its way the time is empty, not the one shown before', async () => {
    installFakeUni()
    const pending: Array<(flag: MaintenanceFlag | null) => void> = []
    const p = useVersionup({ fetchMaintenanceFlag: () => new Promise((resolve) => pending.push(resolve)) })
    const first = p.show()
    pending[0]({ refreshing: true, completeTime: '18:00' })
    await first
    expect(p.state.completeTime).toBe('18:00')
    // Not awaited on purpose: `show` runs synchronously up to its fetch, so the old "18:00" must
    // already be gone on the next line.
    const again = p.show()
    expect(p.state.completeTime).toBe('')
    pending[1]({ refreshing: true, completeTime: '21:00' })
    await again
    expect(p.state.completeTime).toBe('21:00')
  })

  test.each<[string, unknown, string]>([
    ['a time', '2026-06-01 06:00', '预计 2026-06-01 06:00 后恢复正常。' + AFTER_END],
    ['an empty time', '', AFTER_END],
    ['a blank time', '  ', AFTER_END],
    ['no time at all', undefined, AFTER_END],
  ])('a flag file with %s: the second line names the end only when there is one', async (_name, completeTime, line) => {
    installFakeUni()
    // The cast lets a row leave the time undefined, which the page has to treat as empty text.
    const p = useVersionup({ fetchMaintenanceFlag: async () => ({ refreshing: true, completeTime }) as MaintenanceFlag })
    const shown = p.show()
    // Until the answer arrives there is no time either.
    expect(p.note.value).toBe(AFTER_END)
    await shown
    expect(p.note.value).toBe(line)
  })

  test.each([
    ['android', true],
    ['ios', false],
  ])('关闭应用 on %s asks the system to quit; where nothing happens the page stays', async (os, quits) => {
    const fake = installFakeUni()
    fake.osName = os
    // The return value is what `closeApp` goes by: true ends it there, false leads to the toast.
    const quit = vi.fn(() => quits)
    const p = useVersionup({ quit })
    p.closeApp()
    await flush()
    expect(quit).toHaveBeenCalledOnce()
    expect(fake.navigations).toEqual([])
    expect(fake.modals).toEqual([])
    // Where the app stays open, the tap says how to leave instead of doing nothing visible.
    expect(fake.toasts.map((t) => t.title)).toEqual(quits ? [] : [CLOSE_BY_HAND])
  })

  test('in the browser build "关闭应用" leaves the page as it is', () => {
    const fake = installFakeUni()
    const p = useVersionup()
    // No `quit` is injected here, so the page calls this same platform function; its false is what
    // makes the toast below appear.
    expect(platform.system.quit()).toBe(false)
    p.closeApp()
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toMatchObject([{ title: CLOSE_BY_HAND, icon: 'none' }])
  })
})
