// Merchant applications: one per user, saved again on every change.
import { ApplyType } from '@contract/codes'
import type { BusinessStoreInfo } from '@contract/types'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import type { UserRow } from '../infra/rows'
import { statement } from '../infra/sql'
import { requireMobile } from '../infra/validate'

/** The accepted `applyType` values: one kind or both, in ascending order. */
export const APPLY_TYPES = [ApplyType.Delivery, ApplyType.DineIn, `${ApplyType.Delivery},${ApplyType.DineIn}`] as const

/**
 * The aliases give the columns the field names of BusinessStoreInfo, so a row can be returned as
 * it is, without mapping.
 */
const ofUser = statement<[number], BusinessStoreInfo>(
  `SELECT store_name AS storeName, contacts, phone, city_name AS cityName, apply_type AS applyType
   FROM business_applications WHERE user_id = ?`,
)
/**
 * The conflict on user_id turns a second save into an overwrite of the same row, which keeps one
 * application per user. The @ names must match the keys of the object given to run.
 */
const upsert = statement<Record<string, unknown>>(
  `INSERT INTO business_applications (user_id, store_name, contacts, phone, city_name, apply_type, updated_at)
   VALUES (@user, @storeName, @contacts, @phone, @cityName, @applyType, @now)
   ON CONFLICT(user_id) DO UPDATE SET store_name = @storeName, contacts = @contacts, phone = @phone,
     city_name = @cityName, apply_type = @applyType, updated_at = @now`,
)

export function businessApplication(ctx: Ctx, user: UserRow): BusinessStoreInfo | null {
  // A user without an application yields undefined from get, which becomes null here.
  return ofUser(ctx.db).get(user.id) ?? null
}

export function saveBusinessApplication(ctx: Ctx, user: UserRow, b: BusinessStoreInfo): void {
  // Trimming comes before the checks, so a name of nothing but spaces is refused, and the trimmed
  // text is what gets stored.
  const storeName = b.storeName.trim()
  const contacts = b.contacts.trim()
  const cityName = b.cityName.trim()
  if (storeName === '') throw new Refusal('请输入门店名称', 400)
  if (contacts === '') throw new Refusal('请输入联系人', 400)
  if (cityName === '') throw new Refusal('请输入城市', 400)
  // The value requireMobile returns is saved, not b.phone itself.
  const phone = requireMobile(b.phone, '手机号格式不正确')
  upsert(ctx.db).run({ user: user.id, storeName, contacts, phone, cityName, applyType: b.applyType, now: ctx.now() })
}
