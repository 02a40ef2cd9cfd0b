// Activities, their stores and the union offers' plans, as the other domains look them up.
import { ActivityTimeStatus } from '@contract/codes'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import type { ActivityRow, PlanRow, StoreRow } from '../infra/rows'
import { statement } from '../infra/sql'

const activityRow = statement<[number], ActivityRow>('SELECT * FROM activities WHERE id = ?')
const storeRow = statement<[number], StoreRow>('SELECT * FROM stores WHERE id = ?')
const plansIn = statement<[string], PlanRow>('SELECT * FROM union_plans WHERE activity_id IN (SELECT value FROM json_each(?)) ORDER BY sort, poi_event_id')
const planRow = statement<[string], PlanRow>('SELECT * FROM union_plans WHERE poi_event_id = ?')

export function findActivity(ctx: Ctx, id: number): ActivityRow | undefined {
  return activityRow(ctx.db).get(id)
}

/** The activity of a row that refers to it (the reference always holds). */
export function activityOf(ctx: Ctx, id: number): ActivityRow {
  return activityRow(ctx.db).get(id)!
}

export function storeOf(ctx: Ctx, id: number): StoreRow {
  return storeRow(ctx.db).get(id)!
}

export function findStore(ctx: Ctx, id: number): StoreRow | undefined {
  return storeRow(ctx.db).get(id)
}

export function findPlan(ctx: Ctx, poiEventId: string): PlanRow | undefined {
  return planRow(ctx.db).get(poiEventId)
}

/** The plans of each union activity among `activityIds`. */
export function plansOf(ctx: Ctx, activityIds: number[]): Map<number, PlanRow[]> {
  const byActivity = new Map<number, PlanRow[]>()
  if (activityIds.length === 0) return byActivity
  for (const p of plansIn(ctx.db).all(JSON.stringify(activityIds))) {
    const list = byActivity.get(p.activity_id) ?? []
    list.push(p)
    byActivity.set(p.activity_id, list)
  }
  return byActivity
}

/** A sign-up needs a running activity. */
export function refuseNotRunning(status: number): void {
  if (status === ActivityTimeStatus.NotStarted) throw new Refusal('活动未开始', 500)
  if (status === ActivityTimeStatus.Ended) throw new Refusal('活动已结束', 500)
}
