// The activity pages: an activity's detail for the user asking, and a union offer's status.
import type { MeituanActivityStatus } from '@contract/types'
import { PlatformCode } from '@contract/codes'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import { activityDetail, storeDistance, userActivityState } from '../infra/records'
import type { UserRow } from '../infra/rows'
import { statement } from '../infra/sql'
import { findActivity, storeOf } from './lookups'
import { closeOverdueOrders } from './orders'
import { unionOfferStatus } from './unionOrders'
import type { ActivityRecord } from '../infra/answers/activities'

const PLAIN_COORD = /^-?\d{1,3}(?:\.\d{1,12})?$/

const unionActivity = statement<[string, string], { id: number }>(
  `SELECT id FROM activities WHERE platform = ${PlatformCode.MeituanUnion} AND (poi_event_id = ?
     OR id = (SELECT activity_id FROM union_plans WHERE poi_event_id = ?))`,
)

/** A plain coordinate text of the detail request; empty means "no position". */
function plainCoordinate(text: string | undefined, limit: number): number | null | undefined {
  if (text === undefined || text === '') return null
  if (!PLAIN_COORD.test(text)) return undefined
  const n = Number(text)
  return Math.abs(n) <= limit ? n : undefined
}

export function activityPage(ctx: Ctx, user: UserRow | null, activityId: number, latitude: string | undefined, longitude: string | undefined): ActivityRecord {
  const lat = plainCoordinate(latitude, 90)
  const lng = plainCoordinate(longitude, 180)
  if (lat === undefined || lng === undefined) throw new Refusal('定位信息有误，请重新定位', 400)
  const a = findActivity(ctx, activityId)
  if (!a) throw new Refusal('活动不存在或已下线', 404)
  const store = storeOf(ctx, a.store_id)
  // The user's sign-up past its closing time reads as closed here too, not as one to pay or prove.
  if (user) closeOverdueOrders(ctx, user.id)
  const state = userActivityState(ctx, user?.id ?? null, a, store)
  return activityDetail(ctx, a, store, storeDistance(store, lat, lng), state)
}

export function unionActivityStatus(ctx: Ctx, user: UserRow | null, poiEventId: string): MeituanActivityStatus {
  const a = unionActivity(ctx.db).get(poiEventId, poiEventId)
  if (!a) throw new Refusal('活动不存在或已下线', 404)
  return unionOfferStatus(ctx, user, a.id)
}
