// Business cooperation operations: the user's merchant application.
import { request } from '../net/request'
import type { BusinessStoreFields, BusinessStoreInfo } from '@contract/types'

/** The user's application, or nothing when none was filed yet; `complete` runs on every ending. */
export function getNewBusinessStoreInfo(complete?: () => void) {
  return request<BusinessStoreInfo | null>({ url: '/applyForBusiness' }, complete)
}

export function submitNewBusinessStore(fields: BusinessStoreFields) {
  return request<unknown>({ url: '/applyForBusiness/save', method: 'POST', data: { ...fields } })
}
