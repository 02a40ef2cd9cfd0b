// What the order routes answer: the order list and an order in full.
import { Type, type Static } from '@sinclair/typebox'
import type { OrderInfo, OrderListItem, OrderListPage } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'
import { Activity, Store } from './activities'

const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

export const listPage = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Exactly({ resultList: Type.Array(item), orderCnt: Int(), meituanOrderCnt: Int() })

/** A row of the order list; beside the record the client reads, its activity and the activity's type. */
export const OrderRow = Exactly({
  id: Int(),
  activityId: Int(),
  type: Int(),
  storeName: Str(),
  storePic: Str(),
  enrollTime: Str(),
  enrollDate: Str(),
  nowTime: Str(),
  orderStatus: Int(),
  highHandFlag: Int(),
  rebateFull: Num(),
  rebate: Num(),
  realityRebate: Num(),
  remark: Str(),
  activityRule: Str(),
  closeTime: Str(),
  entryMethod: Int(),
  platform: Int(),
  processStatus: Int(),
  link: Str(),
  jdLink: Str(),
  registrationFee: Num(),
  liveTime: Type.Optional(Int()),
})

export const OrderList = listPage(OrderRow)

/** An order in full; beside the record the client reads, its id and the amount it was paid. */
export const Order = Exactly({
  id: Int(),
  store: Store,
  activity: Activity,
  activityRuleInfo: Exactly({ ruleDescribe: Str() }),
  evaluatePic: Str(),
  orderPic: Str(),
  ticketPic: Str(),
  contact: Str(),
  takeoutNumber: Str(),
  realityPay: Str(),
  nowTime: Str(),
  enrollTime: Str(),
  orderStatus: Int(),
  processStatus: Int(),
})

export type Agreements = Holds<[Fits<typeof OrderList, OrderListPage<OrderListItem>>, Fits<typeof Order, OrderInfo>]>

export type OrderRecord = Static<typeof Order>
