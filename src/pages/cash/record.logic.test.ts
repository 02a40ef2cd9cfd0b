/*
 * Drives `useRecord` and `useLock` through injected request functions, so no network is involved,
 * and checks the two lists' opposite ideas of an end. Balance records stop at a page that is not
 * exactly 50 rows, while frozen amounts keep asking even after an empty page. The paging tests log
 * the pages asked for in `asked`, which shows a request that should not have happened as well as
 * one that should. Answers arrive through promises, so `load` and `reachBottom` are followed by
 * `flush` before the state is read.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { BalanceRecord, UserInfo } from '@contract/types'
import { changeSign, sourceLabel, useRecord } from './record.logic'
import { useLock } from './lock.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * Each row's time tells where it came from: the day is the page and the seconds are the index, so
 * row 0 of page 2 reads 2026-12-02 10:00:00. `i % 60` keeps the seconds valid for longer pages,
 * and the fixed "0" before the page suits pages 1 to 9 only.
 */
const rows = (n: number, page = 1): BalanceRecord[] =>
  Array.from({ length: n }, (_, i) => ({ src: 5, changeType: 1, changeFee: '1.00', createTime: `2026-12-0${page} 10:00:${String(i % 60).padStart(2, '0')}` }))

/**
 * `pages[0]` is the row count of page 1, `pages[1]` that of page 2; a page beyond the array
 * answers with no rows.
 */
function records(pages: number[]) {
  const asked: number[] = []
  const p = useRecord({
    getBalanceRecordList: (current: number) => {
      asked.push(current)
      return Promise.resolve(rows(pages[current - 1] ?? 0, current))
    },
    getUserInfo: () => Promise.resolve({ balance: 35.8, earnings: 120.5 } as UserInfo),
  })
  return { p, asked }
}

describe('balance records paging by 50', () => {
  // 49 differs from the page size of 50, so the first answer already marks the end.
  test('49 rows: "nomore" at once and reaching the bottom asks nothing', async () => {
    const { p, asked } = records([49])
    p.load()
    await flush()
    expect(p.flows.loadstatus).toBe('nomore')
    p.reachBottom()
    await flush()
    expect(asked).toEqual([1])
    expect(p.flows.items).toHaveLength(49)
  })

  // A full page cannot tell whether more follows, so it takes one further request to find the end.
  // The second reach of the bottom must leave `asked` unchanged.
  test('exactly 50 rows: "loadmore"; the bottom asks page 2, which comes back empty and ends the list', async () => {
    const { p, asked } = records([50, 0])
    p.load()
    await flush()
    expect(p.flows.loadstatus).toBe('loadmore')
    p.reachBottom()
    await flush()
    expect(asked).toEqual([1, 2])
    expect(p.flows.loadstatus).toBe('nomore')
    expect(p.flows.items).toHaveLength(50)
    p.reachBottom()
    await flush()
    expect(asked).toEqual([1, 2])
  })

  test('a refused page 2 is asked again at the next reach of the bottom, so no records are skipped', async () => {
    const asked: number[] = []
    // Turned off by the first request for page 2, so the same page fails once and then succeeds.
    let refuse = true
    const p = useRecord({
      getBalanceRecordList: (current: number) => {
        asked.push(current)
        if (current === 2 && refuse) {
          refuse = false
          return Promise.reject(new Error('refused'))
        }
        return Promise.resolve(rows(current === 1 ? 50 : 3, current))
      },
      getUserInfo: () => Promise.resolve({} as UserInfo),
    })
    p.load()
    await flush()
    p.reachBottom()
    await flush()
    expect(p.flows.loadstatus).toBe('loadmore')
    p.reachBottom()
    await flush()
    // Page 2 appears twice and page 3 not at all: a refusal must not move the page number on. The
    // retry brings 3 rows, giving 53, and 3 is short of 50, so the list ends.
    expect(asked).toEqual([1, 2, 2])
    expect(p.flows.items).toHaveLength(53)
    expect(p.flows.loadstatus).toBe('nomore')
  })

  test('50 then 7: the rows are appended in order', async () => {
    const { p } = records([50, 7])
    p.load()
    await flush()
    p.reachBottom()
    await flush()
    expect(p.flows.items).toHaveLength(57)
    // Index 50 is the first row after page 1's 50, so it must carry page 2's day and second 00.
    expect(p.flows.items[50].createTime).toBe('2026-12-02 10:00:00')
  })

  test('the balance block reads balance and earnings; absent figures are 0', async () => {
    const { p } = records([0])
    p.load()
    await flush()
    expect(p.state).toMatchObject({ balance: 35.8, txTotal: 120.5, userLoading: false })
    // A second instance whose user info has neither figure; both must fall back to 0 rather than
    // stay undefined.
    const bare = useRecord({ getBalanceRecordList: () => Promise.resolve([]), getUserInfo: () => Promise.resolve({} as UserInfo) })
    bare.load()
    await flush()
    expect(bare.state).toMatchObject({ balance: 0, txTotal: 0 })
  })

  test('"去提现" opens the withdrawal with the balance', async () => {
    const { p } = records([0])
    p.load()
    await flush()
    p.toWithdraw()
    // The withdrawal page reads its balance from this `cash` parameter, so the name has to match
    // on both sides.
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/cash/index?cash=35.8' }])
  })
})

describe('labels and signs', () => {
  // 8 is in the table with an empty label, while 0 and 10 miss the table; all three read "". The
  // text '5' gets no label either, because only numbers are looked up.
  test.each([
    [1, '支付'],
    [2, '退回'],
    [3, '系统补款'],
    [4, '提现'],
    [5, '佣金'],
    [6, '奖励'],
    [7, '系统扣款'],
    [8, ''],
    [9, '商城消费'],
    [0, ''],
    [10, ''],
    ['5', ''],
  ])('source %s is "%s"', (src, label) => {
    expect(sourceLabel(src)).toBe(label)
  })

  test.each([
    [1, '+'],
    [2, '-'],
    [3, ''],
  ])('direction %s is "%s"', (type, sign) => {
    expect(changeSign(type)).toBe(sign)
  })
})

describe('frozen amounts paging by 10', () => {
  test('after an empty page, a second reach of the bottom asks for the page after it', async () => {
    const asked: Array<{ pageSize: number; current: number }> = []
    // Row counts for pages 1, 2 and 3. Page 2 is empty, and page 3 must be requested all the same.
    const sizes = [10, 0, 0]
    const p = useLock({
      getLockBalanceInfoList: (q) => {
        asked.push(q)
        const n = sizes[q.current - 1] ?? 0
        return Promise.resolve(
          Array.from({ length: n }, (_, i) => ({ coverPic: '', activityName: 'a', takeoutNumber: `80${i}`, createDate: '2026-12-01', amt: 5 })),
        )
      },
    })
    p.load()
    await flush()
    p.reachBottom()
    await flush()
    p.reachBottom()
    await flush()
    expect(asked).toEqual([
      { pageSize: 10, current: 1 },
      { pageSize: 10, current: 2 },
      { pageSize: 10, current: 3 },
    ])
    expect(p.list.items).toHaveLength(10)
  })

  test('a tap copies the order number and says so', async () => {
    const copied: string[] = []
    // The comma expression records the text and then reports a successful copy. `load` is not
    // called here, since copying needs only the row passed in.
    const p = useLock({ getLockBalanceInfoList: () => Promise.resolve([]), copy: (t) => (copied.push(t), Promise.resolve(true)) })
    await p.copyNumber({ coverPic: '', activityName: 'a', takeoutNumber: '8061234567890123', createDate: '', amt: 5 })
    expect(copied).toEqual(['8061234567890123'])
    expect(fake.toasts).toEqual([{ title: '已复制订单号', icon: 'none', position: 'bottom' }])
  })

  test('a cover of another type is no address; a row that is no record is left out', async () => {
    const row = { coverPic: 12345, activityName: '老王麻辣烫', takeoutNumber: '8061234567890123', createDate: '2026-12-01', amt: 5 }
    // The cast lets malformed rows past the types. The bare text 'NaN' is dropped, so three rows
    // become two, and the numeric cover 12345 becomes ''.
    const p = useLock({ getLockBalanceInfoList: () => Promise.resolve([row, 'NaN', { ...row, coverPic: 'https://oss/c.png' }] as never) })
    p.load()
    await flush()
    expect(p.list.items.map((r) => r.coverPic)).toEqual(['', 'https://oss/c.png'])
    // Blanking the cover must leave the row's other fields as they came.
    expect(p.list.items[0]).toMatchObject({ activityName: '老王麻辣烫', takeoutNumber: '8061234567890123' })
  })
})
