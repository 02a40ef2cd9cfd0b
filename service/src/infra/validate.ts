// Checks shared by several operations, beyond what the JSON schemas say.
import { Refusal } from './http'

/** Mainland mobile with an optional +86 / 0086 prefix, as the phone-binding page accepts it. */
const MOBILE = /^(?:\+86|0086)?(1\d{10})$/

/** The 11-digit number, or null when the text is not a mobile number. */
export function normalizeMobile(text: string): string | null {
  const m = MOBILE.exec(text)
  return m ? m[1] : null
}

export function requireMobile(text: string, message = '手机号格式不正确'): string {
  const phone = normalizeMobile(text)
  if (!phone) throw new Refusal(message, 400)
  return phone
}

const ADDRESS = /^(?:https?:\/\/[^\s,"'<>]+|\/[^\s,"'<>]*)$/

/** A picture address we hand back to clients: absolute http(s) or a path on this origin. */
export function isAddress(text: string): boolean {
  return text.length <= 1000 && ADDRESS.test(text)
}

/** Addresses joined by ","; refuses any that is not an address. */
export function addressList(text: string, max: number, label: string): string[] {
  if (text === '') return []
  const list = text.split(',')
  if (list.length > max || !list.every(isAddress)) throw new Refusal(`${label}地址有误`, 400)
  return list
}

/** Escapes LIKE wildcards for `ESCAPE '\\'`. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/** Integer id from a number or a decimal text; null otherwise. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}
