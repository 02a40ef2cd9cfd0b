// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { ActivityDetail } from '@contract/types'
import { DEMO, SAME_STORE_ACTIVITY } from './demo'
import { body, makeApp, type TestApp } from '../../../tests/service/testkit'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * Asks as the demo user with fixed coordinates, so results differ only by activity;
 * `ids.map(detail)` also passes an index, which this one-parameter function ignores.
 */
const detail = async (activityId: number) =>
  body(await t.get(`/api/index/activity?activityId=${activityId}&latitude=22.540503&longitude=113.934528`, t.as(DEMO.token, DEMO.userId)))
    .data as ActivityDetail

describe('the main demo user', () => {
  test('meets every sign-up state on some activity, and activities of every kind', async () => {
    const ids = (t.app.zfl.db.prepare('SELECT id FROM activities WHERE platform != 5').all() as Array<{ id: number }>).map((r) => r.id)
    const details = await Promise.all(ids.map(detail))
    // Set equality works both ways: a state that no activity reaches fails, and so does one
    // outside this list, such as 0. Repeats collapse.
    expect(new Set(details.map((d) => d.signUp))).toEqual(new Set([-1, 1, 2, 3, 4, 5, 6, 7, 8, 9]))
    // The flag is tested before the type, so an activity with `highHandFlag` 1 counts as
    // no-minimum even when its type is 2.
    const kinds = new Set(details.map((d) => (d.highHandFlag === 1 ? 'no-minimum' : d.type === 2 ? 'dine-in' : 'delivery')))
    expect(kinds).toEqual(new Set(['no-minimum', 'dine-in', 'delivery']))
    expect((t.app.zfl.db.prepare('SELECT COUNT(*) AS n FROM activities WHERE platform = 5').get() as { n: number }).n).toBeGreaterThan(0)
  })

  test('a second activity of a store held within its inter days carries limitCount and is refused', async () => {
    const d = await detail(SAME_STORE_ACTIVITY.id)
    expect(d.limitCount).toBeGreaterThan(0)
    expect(d.signUp).toBe(-1)
    const res = body(await t.post('/api/order/signUp', { activityId: SAME_STORE_ACTIVITY.id }, t.as(DEMO.token, DEMO.userId)))
    // The number of days comes from the detail just read, so the expected text follows the seeded
    // store's `inter`.
    expect(res).toMatchObject({ code: 500, message: `${d.store.inter}天内已报过该商家，不能重复报名，请报别的商家看看` })
  })
})
