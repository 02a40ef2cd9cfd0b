// @vitest-environment node
// Answers leave exactly as the handler built them, and only when they are what their route declares.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Type, type TSchema } from '@sinclair/typebox'
import Fastify from 'fastify'
import { describe, expect, test } from 'vitest'
import type { Ctx } from './context'
import { answers, checkedSerializer, Exactly, StrayAnswer } from './envelope'
import { installErrorHandling } from './http'
import { DEMO } from '../seed/demo'
import { body, useTestApp } from '../../../tests/service/testkit'

/**
 * Has one member for each way an answer can stray: a whole number, a fraction, a text, and one
 * that may be left out.
 */
const Item = Exactly({ id: Type.Integer(), rebate: Type.Number(), name: Type.String(), note: Type.Optional(Type.String()) })
/**
 * Compiles the way Fastify would for one route and status; url and httpStatus only feed the text
 * of a StrayAnswer.
 */
const serialize = (schema: TSchema) => checkedSerializer({ schema, method: 'GET', url: '/item', httpStatus: '200' })
/**
 * Takes unknown, so the cases below can hold data the schema would not allow.
 */
const ok = (data: unknown) => ({ code: 200, message: 'success', data })

describe('the checked serializer', () => {
  test.each([
    ['a record as declared', ok({ id: 7, rebate: 12.5, name: '店"铺\n' })],
    ['its optional member left out', ok({ name: 'x', rebate: 0, id: 1 })],
    ['a refusal of the same route', { code: 500, message: '余额不足', data: null }],
  ])('%s goes out as JSON.stringify writes it', (_case, answer) => {
    // Comparing text, not parsed objects, also pins the order of members: the second case lists
    // name before id and must keep that order. The refusal passes through the Failure branch of
    // the 200 union.
    expect(serialize(answers(Item)[200])(answer)).toBe(JSON.stringify(answer))
  })

  // Each wrong answer fails both branches of the union. The Failure branch stops at /data, the
  // success branch gets as far as /data/token, and the longer path is the one reported. NaN must
  // be caught here because JSON.stringify would quietly write null.
  test.each([
    ['a member the schema does not name', ok({ id: 7, rebate: 1, name: 'x', token: 't' }), /\/data\/token/],
    ['a number sent as text', ok({ id: '7', rebate: 1, name: 'x' }), /\/data\/id/],
    ['a fraction where a whole number is declared', ok({ id: 7.5, rebate: 1, name: 'x' }), /\/data\/id/],
    ['a member left out', ok({ id: 7, rebate: 1 }), /\/data\/name/],
    ['not a number at all', ok({ id: 7, rebate: Number.NaN, name: 'x' }), /\/data\/rebate/],
  ])('%s is refused, never bent into shape', (_case, answer, where) => {
    expect(() => serialize(answers(Item)[200])(answer)).toThrow(StrayAnswer)
    expect(() => serialize(answers(Item)[200])(answer)).toThrow(where)
  })

  test('a stray answer reaches the client as the service failing, and the log names where, never the value', async () => {
    const lines: string[] = []
    const app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } } })
    // Installed on the root, so the scope registered next inherits it; the checked serializer
    // stays inside that scope.
    installErrorHandling(app)
    await app.register(async (scope) => {
      // The 500 envelope passes through this serializer too, under the route's 5xx schema, and
      // goes out because it fits Failure.
      scope.setSerializerCompiler(checkedSerializer)
      scope.get('/item', { schema: { response: answers(Item) } }, async () => ok({ id: 7, rebate: 1, name: 'x', token: 'secret-token' }))
    })
    const res = await app.inject({ method: 'GET', url: '/item' })
    await app.close()
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, message: '服务器开小差了，请稍后再试', data: null })
    expect(lines.join('')).toContain('/data/token')
    expect(lines.join('')).not.toContain('secret-token')
  })
})

describe('the service holds its answers to their schemas', () => {
  const t = useTestApp()

  // SQLite keeps a fraction in an integer column: the record is then no longer the contract's.
  test('a record read wrongly from the database is answered as the service failing, not sent rounded', async () => {
    // Written straight to the table, since only the reading side is under test.
    t.db.prepare('UPDATE users SET status = 1.5 WHERE id = ?').run(DEMO.userId)
    const res = await t.get('/api/user/info', t.demo)
    expect(res.statusCode).toBe(500)
    expect(body(res)).toEqual({ code: 500, message: '服务器开小差了，请稍后再试', data: null })
  })
})

describe('every operation declares its answers', () => {
  interface Declared {
    route: string
    response?: Record<string, unknown>
  }
  /** What each route module declares, read by registering it on a recorder instead of an app. */
  async function declared(): Promise<Declared[]> {
    const dir = join(__dirname, '..', 'routes')
    const found: Declared[] = []
    const record =
      (method: string) =>
      (url: string, ...rest: unknown[]): void => {
        // A call with a url and a handler alone leaves one item in rest, so the route is recorded
        // without a response and ends up among the undeclared.
        const options = rest.length > 1 ? (rest[0] as { schema?: { response?: Record<string, unknown> } }) : {}
        found.push({ route: `${method} ${url}`, response: options.schema?.response })
      }
    // Offers get and post only: a module that registers with another method throws here instead of
    // going unnoticed.
    const recorder = { get: record('GET'), post: record('POST') }
    // Holds only what registration may read; a module that touches ctx.db while registering fails
    // here.
    const ctx = { settings: { devRoutes: true } } as unknown as Ctx
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const { default: routes } = (await import(join(dir, file))) as { default: (app: unknown, ctx: Ctx) => void }
      // Not awaited, so a module has to register its routes synchronously to be recorded.
      routes(recorder, ctx)
    }
    return found
  }

  test('each route answers by schema: its success and refusals, 4xx and 5xx', async () => {
    const routes = await declared()
    // An empty list would satisfy the check below, so this floor proves the modules were really
    // read.
    expect(routes.length).toBeGreaterThan(40)
    // Keeps the names of the failing routes, so a failure prints which ones lack a status.
    const undeclared = routes.filter((r) => !r.response || !['200', '4xx', '5xx'].every((status) => status in r.response!)).map((r) => r.route)
    expect(undeclared).toEqual([])
  })
})
