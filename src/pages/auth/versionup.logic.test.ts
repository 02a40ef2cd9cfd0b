/*
 * Tests the maintenance page: how the expected end time follows repeated showings, and what the
 * close button does where the app can or cannot quit. Timing tests replace the fetch with promises
 * that they resolve by hand, which lets them choose the order of the answers. The others use the
 * fake `uni` or a stubbed `quit`.
 */
import { describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni } from '../../../tests/fakeUni'
import { platform } from '@/platform'
import type { MaintenanceFlag } from '@/lib/api/types'
import { CLOSE_BY_HAND, useVersionup } from './versionup.logic'

describe('maintenance page', () => {
  test('shows the expected end from the flag file, fetched afresh on each showing', async () => {
    const fake = installFakeUni()
    let completeTime = '2026-01-01 18:00'
    fake.onRequest = () => ({ statusCode: 200, data: { refreshing: true, completeTime } })
    const p = useVersionup()
    expect(p.state.completeTime).toBe('')
    await p.show()
    expect(p.state.completeTime).toBe('2026-01-01 18:00')
    completeTime = '2026-01-01 20:00'
    await p.show()
    expect(p.state.completeTime).toBe('2026-01-01 20:00')
    // Two showings give two requests. The `time` query carries digits on each, and the pattern
    // leaves their value open because it changes from run to run.
    expect(fake.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/zfl_web\/app\/apprefresh\.json\?time=\d+$/),
      expect.stringMatching(/\/zfl_web\/app\/apprefresh\.json\?time=\d+$/),
    ])
  })

  test('a slow older answer never overwrites a newer one; an unreachable flag file leaves the time empty', async () => {
    installFakeUni()
    // Holds one resolver for each `show()` in call order, so `pending[0]` answers the first
    // showing and `pending[1]` the second.
    const pending: Array<(flag: MaintenanceFlag | null) => void> = []
    const p = useVersionup({ fetchMaintenanceFlag: () => new Promise((resolve) => pending.push(resolve)) })
    const first = p.show()
    const second = p.show()
    // The newer showing is answered first. The first call holds generation 1 while the counter
    // stands at 2, so its late '18:00' is dropped and '20:00' stays.
    pending[1]({ refreshing: true, completeTime: '20:00' })
    pending[0]({ refreshing: true, completeTime: '18:00' })
    await Promise.all([first, second])
    expect(p.state.completeTime).toBe('20:00')
    const third = p.show()
    // Null means there is no flag to read. `show()` has already emptied the time, so returning
    // early leaves it empty and not at '20:00'.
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
    const again = p.show()
    // Checked without awaiting: `show()` runs synchronously up to its fetch, so the old '18:00'
    // must be gone as soon as the call returns.
    expect(p.state.completeTime).toBe('')
    pending[1]({ refreshing: true, completeTime: '21:00' })
    await again
    expect(p.state.completeTime).toBe('21:00')
  })

  test.each([
    ['android', true],
    ['ios', false],
  ])('关闭应用 on %s asks the system to quit; where nothing happens the page stays', async (os, quits) => {
    // Needed before `closeApp()`, because the toast goes through the global `uni`.
    const fake = installFakeUni()
    fake.osName = os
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
    // Here the real platform object is used; its `false` is what leads `closeApp()` to the toast.
    expect(platform.system.quit()).toBe(false)
    p.closeApp()
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toMatchObject([{ title: CLOSE_BY_HAND, icon: 'none' }])
  })
})
