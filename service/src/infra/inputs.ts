// What the api accepts beyond each route's schema: numbers read from texts
// only where a text is the declared carrier, and no input the database or a
// later JSON.stringify would choke on (deep nesting, lone surrogates), nor
// control characters no one types (NUL, escape, …; tab and line breaks stay).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from './http'

/** Nesting deeper than this is no record a client of ours builds. */
export const MAX_DEPTH = 64

/** A decimal as a client writes one: no exponent, sign only for negatives, no leading zeros. */
const DECIMAL = /^-?(?:0|[1-9]\d{0,15})(?:\.\d{1,15})?$/

interface MemberSchema {
  type?: string | string[]
  fromText?: boolean
}

function numeric(s: MemberSchema): boolean {
  const types = Array.isArray(s.type) ? s.type : [s.type]
  return types.includes('integer') || types.includes('number')
}

/**
 * The validator keyword `readTexts` on a record's schema: before its members are
 * checked, a member's decimal text becomes its number where the schema reads it
 * from text — every numeric member of a query ("all"), and in bodies only the
 * members marked `fromText` ("marked"). Anything else stays as sent, so the
 * type check refuses it: no coercion of `true`, `[2]`, "Infinity" or "1e400".
 */
const readTexts = {
  keyword: 'readTexts',
  type: 'object',
  schemaType: 'string',
  modifying: true,
  before: 'properties',
  validate(mode: 'all' | 'marked', data: Record<string, unknown>, parentSchema?: { properties?: Record<string, MemberSchema> }): boolean {
    for (const [name, member] of Object.entries(parentSchema?.properties ?? {})) {
      const value = data[name]
      if (typeof value !== 'string' || !numeric(member) || (mode === 'marked' && !member.fromText)) continue
      if (DECIMAL.test(value)) data[name] = Number(value)
    }
    return true
  },
}

interface KeywordHost {
  addKeyword(definition: object | string): unknown
}

/** The validator plugin of the service's schemas. */
export function inputKeywords<T extends KeywordHost>(ajv: T): T {
  ajv.addKeyword(readTexts)
  ajv.addKeyword('fromText')
  return ajv
}

/** Validator options: JSON bodies keep their types, numbers are finite. */
export const validatorOptions = {
  customOptions: { allowUnionTypes: true, coerceTypes: false, strictNumbers: true },
  plugins: [inputKeywords],
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Body members that carry a platform page's own markup or record, kept as the page gave them (no control check). */
    pageData?: readonly string[]
  }
}

const LONE_SURROGATE = /\p{Surrogate}/u
/** The C0 controls but tab, line feed and carriage return. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/

/**
 * Refuses nesting deeper than MAX_DEPTH and texts (values or member names) holding a lone
 * surrogate or a control character; the top-level members named in `verbatim` may hold controls.
 */
export function checkInput(value: unknown, verbatim: readonly string[] = []): void {
  const stack: Array<[unknown, number, boolean]> = [[value, 0, false]]
  while (stack.length > 0) {
    const [v, depth, free] = stack.pop()!
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v) || (!free && CONTROL.test(v))) throw new Refusal('请求内容含有无效字符', 400)
      continue
    }
    if (typeof v !== 'object' || v === null) continue
    if (depth > MAX_DEPTH) throw new Refusal('请求内容层级过深', 400)
    for (const [k, child] of Object.entries(v)) {
      if (LONE_SURROGATE.test(k) || (!free && CONTROL.test(k))) throw new Refusal('请求内容含有无效字符', 400)
      stack.push([child, depth + 1, free || (depth === 0 && verbatim.includes(k))])
    }
  }
}

/** The request's query and body through checkInput: the api's hook, and that of the routes beside it. */
export async function checkRequestInput(request: FastifyRequest): Promise<void> {
  checkInput(request.query)
  checkInput(request.body, request.routeOptions.config.pageData)
}

/** Every request of `app` passes checkInput before its schema is checked. */
export function installInputChecks(app: FastifyInstance): void {
  app.addHook('preValidation', checkRequestInput)
}
