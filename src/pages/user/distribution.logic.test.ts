/*
 * Pages through useDistribution with a stubbed request that answers a chosen number of rows per
 * page and records the page numbers asked. Each step is a page event followed by a flush, after
 * which the list's status, its rows and the recorded numbers show whether paging went on, ended or
 * restarted. The two row labels are checked on their own.
 */
import { describe, expect, test } from 'vitest'
import { flush, installFakeUni } from '../../../tests/fakeUni'
import type { ShareRecord } from '@contract/types'
import { invitedPhone, placeLabel, useDistribution } from './distribution.logic'

const row = (over: Partial<ShareRecord> = {}): ShareRecord => ({
  invitedUserPhone: '139****5678',
  invitedRegTime: '2026-12-01 10:00:00',
  placeFlag: 0,
  referenceCommission: 0,
  ...over,
})

/**
 * Entry 0 answers page 1, and pages past the end get no rows: [20, 5] gives 20, 5, then 0.
 */
function page(sizes: Array<number | 'refused'>) {
  installFakeUni()
  const asked: number[] = []
  const p = useDistribution({
    getCpsUserDatas: (current: number) => {
      asked.push(current)
      const n = sizes[current - 1] ?? 0
      return n === 'refused' ? Promise.reject(new Error('refused')) : Promise.resolve(Array.from({ length: n }, () => row()))
    },
  })
  return { p, asked }
}

describe('invitation records by 20', () => {
  // A page is the last when it has fewer than 20 rows: 20 < 20 is false, so paging goes on; 5 < 20
  // ends it, and the third reachBottom() asks nothing.
  test('exactly 20 leaves "loadmore"; the bottom asks page 2; fewer end the list', async () => {
    const { p, asked } = page([20, 5])
    p.show()
    await flush()
    expect(p.list.loadstatus).toBe('loadmore')
    p.reachBottom()
    await flush()
    expect(asked).toEqual([1, 2])
    expect(p.list.loadstatus).toBe('nomore')
    p.reachBottom()
    await flush()
    expect(asked).toEqual([1, 2])
  })

  test('every show starts again from page 1', async () => {
    const { p, asked } = page([20, 20])
    p.show()
    await flush()
    p.reachBottom()
    await flush()
    p.show()
    await flush()
    expect(asked).toEqual([1, 2, 1])
    // Page 1 replaces the 40 rows loaded before instead of joining them.
    expect(p.list.items).toHaveLength(20)
  })

  test('a refused page ends paging with "nomore" (the empty state with no rows)', async () => {
    const { p } = page(['refused'])
    p.show()
    await flush()
    expect(p.list.loadstatus).toBe('nomore')
    expect(p.list.items).toEqual([])
  })
})

// Phone and order state are judged separately: an empty phone changes only the first label,
// placeFlag 1 only the second.
test.each([
  [row({ invitedUserPhone: '' }), '暂未绑定', '未完成首单'],
  [row({ placeFlag: 1 }), '139****5678', '已完成首单'],
])('a row shows its phone and state', (r, phone, state) => {
  expect(invitedPhone(r)).toBe(phone)
  expect(placeLabel(r)).toBe(state)
})
