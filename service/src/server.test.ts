// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DEMO } from './seed/demo'
import { makeApp, type TestApp } from '../../tests/service/testkit'

describe('one origin', () => {
  let t: TestApp
  // Created while the suite is being collected, so the path already exists when `beforeAll` fills
  // it.
  const dist = mkdtempSync(join(tmpdir(), 'zfl-dist-'))
  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    // The files must be there first: `buildApp` looks for `index.html` once, while registering the
    // client, and otherwise installs the fallback page for the app's whole life.
    t = await makeApp({ ZFL_DIST_DIR: dist })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  test('the built client at "/", its files beside it', async () => {
    const index = await t.get('/')
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>client</title>')
    expect((await t.get('/assets/app.js')).headers['content-type']).toMatch(/javascript/)
  })

  test('operations and stand-ins share the origin with the client', async () => {
    expect((await t.get('/api/index/platformConfig')).json().code).toBe(200)
    expect((await t.get('/zfl_web/app/apprefresh.json')).statusCode).toBe(200)
    expect((await t.get('/geo/ws/geocoder/v1/?location=22.540503,113.934528&key=wrong')).json().status).not.toBe(0)
    // Unknown operations stay envelopes, not the client's files.
    expect((await t.get('/api/index/nothing')).json().code).toBe(404)
  })

  test('without a build, "/" says how to make one', async () => {
    const bare = await makeApp()
    try {
      expect((await bare.get('/')).body).toContain('npm run build:h5')
    } finally {
      await bare.close()
    }
  })
})

describe('requests past the header or address limits', () => {
  let t: TestApp
  let port: number
  beforeAll(async () => {
    t = await makeApp()
    // These limits are enforced by Node's HTTP parser, which injected requests bypass, so the app
    // needs a real socket. Port 0 lets the system pick a free port, read back on the next line.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    port = (t.app.server.address() as { port: number }).port
  })
  afterAll(() => t.close())

  /** Sends the raw request and reads the connection to its end: the answer, or the error that cut it. */
  function exchange(request: string): Promise<{ answer: string; error?: string }> {
    // Never rejects: whichever of `error` and `end` comes first settles it, and later calls to
    // `resolve` do nothing. Bytes received before an error are kept in `answer`. There is no
    // timeout here, so a connection that the server leaves open ends only with the test's own time
    // limit.
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1')
      const chunks: Buffer[] = []
      socket.on('data', (chunk: Buffer) => chunks.push(chunk))
      socket.on('error', (err: NodeJS.ErrnoException) => resolve({ answer: Buffer.concat(chunks).toString('utf8'), error: err.code }))
      socket.on('end', () => resolve({ answer: Buffer.concat(chunks).toString('utf8') }))
      socket.write(request)
    })
  }
  // Each extra header must bring its own line ending, because the last `\r\n` here is the blank
  // line that closes the head. With no extras, the text ends in `\r\n\r\n` after the Authorization
  // line.
  const head = (path: string, headers = '') => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${DEMO.token}\r\n${headers}\r\n`

  test.each([
    ['a header of 20 KB', head('/api/user/info', `X-Filler: ${'a'.repeat(20 * 1024)}\r\n`)],
    ['a query of 1 MB', head(`/api/order/list?current=1&size=10&orderStatus=0&pad=${'a'.repeat(1024 * 1024)}`)],
  ])('%s is answered with 431 and an envelope the client shows, once', async (_case, request) => {
    // The parser refuses every further chunk again; answering each would pile listeners on the socket.
    const warnings: string[] = []
    // Kept in a variable because `process.off` removes a listener only when given the same
    // function.
    const warned = (w: Error) => warnings.push(w.name)
    process.on('warning', warned)
    const { answer, error } = await exchange(request)
    // Process warnings are emitted asynchronously, so one caused by the last chunks could arrive
    // after the exchange ends; the listener stays on a little longer to catch it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    process.off('warning', warned)
    expect(warnings).toEqual([])
    expect(error).toBeUndefined()
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    // The body starts 4 characters after the start of the blank-line separator. Parsing all the
    // rest also proves the "once": a second response behind the first would make `JSON.parse`
    // throw.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 431, message: '请求地址或请求头过长', data: null })
  })

  test('a request that is no HTTP is answered with an envelope too', async () => {
    // `HELLO` has no path or version, so parsing fails before any route is chosen and the answer
    // comes from `clientErrorHandler`.
    const { answer } = await exchange('HELLO\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 400, data: null })
  })
})
