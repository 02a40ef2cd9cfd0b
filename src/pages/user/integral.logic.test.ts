/*
 * Drives the score page, the records page and the appeal through injected requests, clock and
 * scheduler, with toasts and navigations read back from a fake uni. The count is checked first as
 * a pure function of elapsed time, then through useIntegral with a frame queue turned by hand.
 * show() and reload() only start their requests, so the tests flush before reading the state.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { ScoreRecord, UserInfo } from '@contract/types'
import { COUNT_MS, countedScore, signedScore, useIntegral } from './integral.logic'
import { useIntegralrecords } from './integralrecords.logic'
import { useAppeal } from './appeal.logic'

let fake: FakeUni
// Toasts and navigations are compared as whole arrays, so each test starts with a fake that has
// recorded nothing.
beforeEach(() => {
  fake = installFakeUni()
})

const record = (changeType: number, score: number): ScoreRecord => ({ pdesc: 'x', createTime: '2026-12-01 10:00:00', changeType, score })

describe('the counting score', () => {
  test.each([100, 95, 58, 7, 0])('ends exactly on %s, rising all the way, never past it', (score) => {
    // 140 samples 16 ms apart reach 2224 ms, so they run past COUNT_MS and cover the end of the
    // count too.
    const frames = Array.from({ length: 140 }, (_, i) => countedScore(score, i * 16))
    expect(countedScore(score, COUNT_MS)).toBe(score)
    expect(countedScore(score, COUNT_MS + 500)).toBe(score)
    expect(Math.max(...frames)).toBeLessThanOrEqual(score)
    frames.forEach((f, i) => i > 0 && expect(f).toBeGreaterThanOrEqual(frames[i - 1]))
  })

  test('eases out: more than half the score in the first quarter', () => {
    // At 500 ms t is 0.25 and 1 - 0.75 ** 3 is about 0.578, so the figure is 58; a linear count
    // would show 25.
    expect(countedScore(100, COUNT_MS / 4)).toBeGreaterThan(50)
  })

  test('the page counts from 0 to the score and again on the next show', async () => {
    let now = 0
    const queue: Array<() => void> = []
    const p = useIntegral({
      getUserInfo: () => Promise.resolve({ userScore: 95, wechatNickname: '小明', headImg: '' } as UserInfo),
      getUserScoreRecordsList: () => Promise.resolve([]),
      now: () => now,
      schedule: (step) => queue.push(step),
      cancel: () => undefined,
    })
    // A step queues its successor, so it is taken out before it runs. After 125 passes of 16 ms
    // elapsed is 2000, nothing more is queued and the loop ends.
    const run = () => {
      while (queue.length) {
        now += 16
        queue.shift()!()
      }
    }
    p.show()
    await flush()
    expect(p.state.shown).toBe(0)
    run()
    expect(p.state.shown).toBe(95)
    p.show()
    await flush()
    // The new count starts from the clock as it stands, so elapsed is 0 again although now is
    // already 2000.
    expect(p.state.shown).toBe(0)
    run()
    expect(p.state.shown).toBe(95)
  })
})

describe('the header', () => {
  test.each([
    [12345, ''],
    [null, ''],
    ['https://oss/a.png', 'https://oss/a.png'],
  ])('an avatar %j is shown as %j (the page falls back on "")', async (headImg, shown) => {
    const p = useIntegral({
      getUserInfo: () => Promise.resolve({ userScore: 95, wechatNickname: '小明', headImg } as unknown as UserInfo),
      getUserScoreRecordsList: () => Promise.resolve([]),
      // count() runs its first step itself; dropping the next one leaves no timer behind, and the
      // header does not depend on it.
      schedule: () => undefined,
      cancel: () => undefined,
    })
    p.show()
    await flush()
    expect(p.state).toMatchObject({ headImg: shown, wechatNickname: '小明', userScore: 95 })
  })
})

describe('score records', () => {
  test('six records: four on the score page, six on the records page', async () => {
    const six = Array.from({ length: 6 }, (_, i) => record(1, i + 1))
    const p = useIntegral({ getUserInfo: () => Promise.resolve({ userScore: 90 } as UserInfo), getUserScoreRecordsList: () => Promise.resolve(six) })
    p.show()
    const all = useIntegralrecords({ getUserScoreRecordsList: () => Promise.resolve(six) })
    void all.reload()
    await flush()
    expect(p.records.items.slice(0, 4)).toHaveLength(4)
    expect(all.list.items).toHaveLength(6)
    expect(all.list.loadstatus).toBe('nomore')
    // This test uses the default setTimeout scheduler, so hide() has to cancel the frame still
    // pending.
    p.hide()
  })

  test('a refused or lost list on a later show leaves the list shown before; a new answer replaces it', async () => {
    // One answer for each show(), in order. The third never settles, so the fourth must get
    // through while it is pending, and must replace the old rows rather than be added to them.
    const answers: Array<() => Promise<ScoreRecord[]>> = [
      () => Promise.resolve([record(1, 5), record(2, 20)]),
      () => Promise.reject(new Error('refused')),
      () => new Promise<ScoreRecord[]>(() => undefined),
      () => Promise.resolve([record(1, 1)]),
    ]
    const p = useIntegral({ getUserInfo: () => Promise.resolve({ userScore: 90 } as UserInfo), getUserScoreRecordsList: () => answers.shift()!() })
    p.show()
    await flush()
    expect(p.records.items.map(signedScore)).toEqual(['+5', '-20'])
    p.show()
    await flush()
    expect(p.records.items.map(signedScore)).toEqual(['+5', '-20'])
    p.show()
    await flush()
    expect(p.records.items.map(signedScore)).toEqual(['+5', '-20'])
    p.show()
    await flush()
    expect(p.records.items.map(signedScore)).toEqual(['+1'])
    p.hide()
  })

  // Only type 1 is a rise; the sign of 0 shows that a type other than Up gets a minus.
  test.each([
    [1, 5, '+5'],
    [2, 20, '-20'],
    [0, 3, '-3'],
  ])('change type %s of %s shows %s', (type, score, text) => {
    expect(signedScore(record(type, score))).toBe(text)
  })
})

describe('the appeal', () => {
  function appeal() {
    const sent: string[] = []
    // The lock always lets the tap through and later runs its step at once, so the way back can be
    // checked straight after submit().
    const p = useAppeal({ saveAppealRecord: (t) => (sent.push(t), Promise.resolve(null)), lockClick: () => true, later: (step) => step() })
    p.load({ reminderTip: '您的账号信用分过低，仅有一次申诉机会' })
    return { p, sent }
  }

  test.each(['', '   ', '\n\t  '])('only white space (%j) is "请填写申诉内容" and sends nothing', async (text) => {
    const { p, sent } = appeal()
    p.state.text = text
    await p.submit()
    expect(fake.toasts).toEqual([{ title: '请填写申诉内容', icon: 'none', position: 'bottom' }])
    expect(sent).toEqual([])
  })

  test('surrounding spaces are sent with the text; "已提交申诉", then back', async () => {
    const { p, sent } = appeal()
    expect(p.state.appealDesc).toBe('您的账号信用分过低，仅有一次申诉机会')
    p.state.text = '  订单是本人下的  '
    await p.submit()
    expect(sent).toEqual(['  订单是本人下的  '])
    expect(fake.toasts).toEqual([{ title: '已提交申诉', icon: 'none' }])
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
