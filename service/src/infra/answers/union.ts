// What the union offers' routes answer: an offer's plans and status for the user, the union order list.
import { Type, type Static } from '@sinclair/typebox'
import type { MeituanActivityStatus, MeituanOrderListItem, MeituanPlan, OrderListPage } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'
import { listPage } from './orders'

/**
 * Schemas for the union offers' answers: an offer's plans, its status for the user and the list of
 * union orders. Plan is also built into the home search items, so a change to it alters that
 * answer too. Agreements pairs each whole answer with its contract type.
 */
const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

export const Plan = Exactly({
  poiEventId: Str(),
  planActivityType: Int(),
  userRatio: Num(),
  userMaxCommission: Num(),
  mediaRatio: Num(),
  mediaMaxCommission: Num(),
  inventory: Int(),
})

export const UnionActivityStatus = Exactly({ activityStatus: Int(), orderId: Int() })

/**
 * planActivityType is a string in this row but an integer in Plan, so a value needs converting
 * between the two. expectedCashbackTime must be present, null included.
 */
export const UnionOrderRow = Exactly({
  id: Int(),
  name: Str(),
  picture: Str(),
  enrollTime: Str(),
  orderStatus: Int(),
  his: Int(),
  rebateFull: Num(),
  rebate: Num(),
  userRatio: Num(),
  userMaxCommission: Num(),
  planActivityType: Str(),
  orderDesc: Str(),
  closeTime: Str(),
  expectedCashbackTime: Type.Union([Int(), Type.Null()]),
  liveTime: Int(),
  wxPath: Str(),
})

export const UnionOrderList = listPage(UnionOrderRow)

export type Agreements = Holds<
  [Fits<typeof Plan, MeituanPlan>, Fits<typeof UnionActivityStatus, MeituanActivityStatus>, Fits<typeof UnionOrderList, OrderListPage<MeituanOrderListItem>>]
>

export type UnionOrderRowRecord = Static<typeof UnionOrderRow>
