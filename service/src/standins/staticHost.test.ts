// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import staticHost from './staticHost'

/**
 * Recreated before each test, so a flag saved by one test cannot reach the next. Within a test,
 * the instances share it, which is what lets a second start stand for a restart.
 */
let dataDir: string
/**
 * Collects the started instances so that afterEach can close them, even when a test fails halfway.
 */
const apps: FastifyInstance[] = []

/**
 * Starts a new instance over the current dataDir. A second call in the same test does not stop the
 * first instance, but the new one has to get its flag from the folder rather than from the other's
 * memory.
 */
async function start(devRoutes = true): Promise<FastifyInstance> {
  const app = Fastify()
  await app.register(staticHost, { settings: { devRoutes }, dataDir })
  await app.ready()
  apps.push(app)
  return app
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zfl-static-'))
})

afterEach(async () => {
  // splice(0) empties the list while returning its contents, so the next test starts with none.
  // Closing comes before the folder is deleted, so that no running instance still works in it.
  await Promise.all(apps.splice(0).map((a) => a.close()))
  rmSync(dataDir, { recursive: true, force: true })
})

/** Checks a PNG down to its chunk checksums and the size of its pixel data. */
function pngSize(data: Buffer): { width: number; height: number } {
  // The eight fixed bytes that open a PNG file. Chunks start right after them, hence the offset of
  // 8 below.
  expect(data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true)
  let at = 8
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  let ended = false
  while (at < data.length) {
    // A chunk is a four-byte big-endian length, a four-byte type, the body and a four-byte
    // checksum. The length counts the body alone.
    const len = data.readUInt32BE(at)
    const type = data.toString('latin1', at + 4, at + 8)
    const body = data.subarray(at + 8, at + 8 + len)
    // The checksum covers the type and the body but not the length field, so the slice starts at
    // at + 4.
    expect(data.readUInt32BE(at + 8 + len)).toBe(crc32(data.subarray(at + 4, at + 8 + len)))
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      expect(body[8]).toBe(8)
      // Maps the colour type to samples per pixel: 2 is RGB with three, 6 is RGBA with four.
      // Another type gives undefined, which turns the expected size below into NaN and fails the
      // check.
      channels = ({ 2: 3, 6: 4 } as Record<number, number>)[body[9]]
    }
    // The compressed stream may be spread over several IDAT chunks, so the pieces are collected in
    // file order and inflated as one.
    if (type === 'IDAT') idat.push(body)
    if (type === 'IEND') ended = true
    // The 12 bytes are the length, type and checksum around the body. The header chunk has a
    // 13-byte body, so the offset goes from 8 to 33.
    at += 12 + len
  }
  // Without this, a file cut off cleanly between two chunks would pass the loop.
  expect(ended).toBe(true)
  // Each row of a non-interlaced image is preceded by one filter byte. An RGB picture 2 wide and 3
  // high must inflate to 3 × (1 + 2 × 3) = 21 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (1 + width * channels))
  return { width, height }
}

/** Checks a baseline JPEG's frame and end marker. */
function jpegSize(data: Buffer): { width: number; height: number } {
  expect([data[0], data[1]]).toEqual([0xff, 0xd8])
  expect([data[data.length - 2], data[data.length - 1]]).toEqual([0xff, 0xd9])
  // The marker FF C0 opens a baseline frame header. A progressive JPEG uses a different marker, so
  // it is not accepted here.
  const sof = data.indexOf(Buffer.from([0xff, 0xc0]))
  expect(sof).toBeGreaterThan(0)
  // After the two marker bytes come a two-byte length and one byte of sample precision, which puts
  // the height at offset 5 and the width at offset 7.
  return { height: data.readUInt16BE(sof + 5), width: data.readUInt16BE(sof + 7) }
}

describe('pictures', () => {
  // Every picture the pages take from the static-file host, plus the demo ones the seed data points at.
  test.each([
    'app/empty/list.png',
    'wechart/joingroup.jpg',
    'wechart/joingroup-header.png',
    'wechart/listmt.png',
    'wechart/listelm.png',
    'wechart/listedz.png',
    'wechart/listjd.png',
    'wechart/listmt-red2.png',
    'wechart/city/share_center-1.png',
    'wechart/tb-shangou-banner.png',
    'wechart/tb-shangou-alert.png',
    'wechart/tb-success.png',
    'wechart/godorder.png',
    'wechart/newposter.png',
    'wechart/logo.png',
    'wechart/bonus.png',
    'wechart/ad.png',
    'pictures/service-qrcode.png',
    'pictures/banner-1.png',
    'pictures/notice.png',
    'pictures/shop-1.png',
    'examples/review-delivery.png',
    'examples/order-delivery.png',
    'examples/order-nominimum.png',
    'examples/receipt-delivery.png',
    'examples/review-jd.png',
    'examples/order-jd.png',
    'examples/receipt-jd.png',
    'examples/review-dinein.png',
    'examples/receipt-dinein.png',
  ])('/zfl_web/%s is a valid, small picture', async (path) => {
    const app = await start()
    const res = await app.inject({ method: 'GET', url: `/zfl_web/${path}` })
    expect(res.statusCode).toBe(200)
    // The extension decides both the expected content type and which parser runs, so a PNG served
    // under a .jpg name fails.
    const jpeg = path.endsWith('.jpg')
    expect(res.headers['content-type']).toBe(jpeg ? 'image/jpeg' : 'image/png')
    const { width, height } = jpeg ? jpegSize(res.rawPayload) : pngSize(res.rawPayload)
    expect(width).toBeGreaterThan(0)
    expect(height).toBeGreaterThan(0)
    // The limit is 40,960 bytes for each picture.
    expect(res.rawPayload.length).toBeLessThan(40 * 1024)
  })

  test('the guide overlay has the 550 × 1019 proportions it is shown at', async () => {
    const app = await start()
    const res = await app.inject({ method: 'GET', url: '/zfl_web/wechart/city/share_center-1.png' })
    const { width, height } = pngSize(res.rawPayload)
    // Compares the ratio, about 1.853, to within 0.005. The picture may therefore be stored
    // smaller than 550 × 1019: 275 × 510 gives about 1.855 and passes.
    expect(height / width).toBeCloseTo(1019 / 550, 2)
  })

  test('the agreement page is a Chinese HTML page without scripts', async () => {
    const app = await start()
    const res = await app.inject({ method: 'GET', url: '/zfl_web/app/PrivacyAgreement.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<meta charset="utf-8">')
    expect(res.body).toContain('Zanfolo隐私协议')
    // Rejects script tags and absolute web addresses in either letter case, so the page has to
    // work without loading anything from another host.
    expect(res.body).not.toMatch(/<script|https?:\/\//i)
  })

  test('the business terminal page the client opens is served, and nothing outside the business folder', async () => {
    const app = await start()
    const res = await app.inject({ method: 'GET', url: '/business/zfl_buss/terminal/index.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('商户终端')
    expect(res.body).not.toMatch(/<script|https?:\/\//i)
    // The encoded slashes decode to a path that leads to the agreement page, which the test above
    // shows is served under its own prefix. An error here thus means the path was refused under
    // /business, not that the file is absent.
    const escape = await app.inject({ method: 'GET', url: '/business/..%2fzfl_web%2fapp%2fPrivacyAgreement.html' })
    expect(escape.statusCode).toBeGreaterThanOrEqual(400)
  })

  test('an unknown file is not found', async () => {
    const app = await start()
    const res = await app.inject({ method: 'GET', url: '/zfl_web/app/1.2.3.wgt' })
    expect(res.statusCode).toBe(404)
  })

  // The same target is written with plain dots, encoded slashes, encoded dots, encoded backslashes
  // and double encoding, since each form may be decoded at a different stage.
  test.each([
    '/zfl_web/../src/standins/staticHost.ts',
    '/zfl_web/..%2f..%2fsrc%2fstandins%2fstaticHost.ts',
    '/zfl_web/app/..%2f..%2f..%2fsrc%2fstandins%2fstaticHost.ts',
    '/zfl_web/%2e%2e/%2e%2e/src/standins/staticHost.ts',
    '/zfl_web/app/..%5c..%5c..%5csrc%5cstandins%5cstaticHost.ts',
    '/zfl_web/..%252f..%252fsrc%252fstandins%252fstaticHost.ts',
  ])('%s does not leave the public folder', async (url) => {
    const app = await start()
    const res = await app.inject({ method: 'GET', url })
    // Which error status comes back is left open, because the forms may be turned down at
    // different points.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    // The target is the plugin's own source, so its declaration line in the body would show that
    // the file had been read.
    expect(res.body).not.toContain('export default async function staticHost')
  })
})

describe('maintenance flag', () => {
  // Reads the flag as a client does, with a changing time query, and checks the headers on each
  // read. The no-store header matters because a cached answer would hide a switch made at run
  // time.
  async function flag(app: FastifyInstance) {
    const res = await app.inject({ method: 'GET', url: `/zfl_web/app/apprefresh.json?time=${Date.now()}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    return res.json() as unknown
  }

  test('is off by default, whatever the time query', async () => {
    const app = await start()
    expect(await flag(app)).toEqual({ refreshing: false, completeTime: '' })
  })

  test('switches on and off at run time and survives a restart', async () => {
    const app = await start()
    const on = await app.inject({
      method: 'POST',
      url: '/api/dev/maintenance',
      payload: { refreshing: true, completeTime: '2026-12-23 18:00:00' },
    })
    expect(on.statusCode).toBe(200)
    expect(await flag(app)).toEqual({ refreshing: true, completeTime: '2026-12-23 18:00:00' })

    // The first instance is still open, so the second can know the flag only from what was saved
    // in dataDir.
    const restarted = await start()
    expect(await flag(restarted)).toEqual({ refreshing: true, completeTime: '2026-12-23 18:00:00' })

    // completeTime is left out on purpose: switching off must reset it to an empty text instead of
    // keeping the earlier time.
    await restarted.inject({ method: 'POST', url: '/api/dev/maintenance', payload: { refreshing: false } })
    expect(await flag(restarted)).toEqual({ refreshing: false, completeTime: '' })
  })

  test.each([
    ['no refreshing', {}],
    ['refreshing not a boolean', { refreshing: 'maybe' }],
    ['completeTime not a text', { refreshing: true, completeTime: { at: 1 } }],
  ])('refuses a switch with %s and keeps the flag', async (_what, payload) => {
    const app = await start()
    const res = await app.inject({ method: 'POST', url: '/api/dev/maintenance', payload })
    expect(res.statusCode).toBe(400)
    // A refused request must leave the flag as it was. The object case matters because its
    // refreshing value is valid, so applying fields one by one would show up here.
    expect(await flag(app)).toEqual({ refreshing: false, completeTime: '' })
  })

  test('has no switch when dev routes are off', async () => {
    // Only the switch disappears with the dev routes. The flag itself must still be served, at its
    // default.
    const app = await start(false)
    const res = await app.inject({ method: 'POST', url: '/api/dev/maintenance', payload: { refreshing: true } })
    expect(res.statusCode).toBe(404)
    expect(await flag(app)).toEqual({ refreshing: false, completeTime: '' })
  })

  test('50 concurrent switches all succeed, and the flag served and saved is the last one written', async () => {
    const app = await start()
    // Filled as the responses arrive, so the last element belongs to the switch answered last,
    // which need not be the one sent last.
    const answered: unknown[] = []
    // Even positions switch on and odd ones off, each with its own time text, such as 18:07 for
    // position 7. The distinct texts make it possible to tell which switch won.
    const switches = Array.from({ length: 50 }, (_, i) =>
      app
        .inject({ method: 'POST', url: '/api/dev/maintenance', payload: { refreshing: i % 2 === 0, completeTime: `18:${String(i).padStart(2, '0')}` } })
        .then((res) => {
          answered.push(res.json().data)
          return res.statusCode
        }),
    )
    expect(await Promise.all(switches)).toEqual(Array(50).fill(200))
    const last = answered.at(-1)
    // The same value is then checked in the running instance, in the saved file and after a
    // restart. A mismatch would mean that concurrent writes reached memory and disk in different
    // orders.
    expect(await flag(app)).toEqual(last)
    expect(JSON.parse(readFileSync(join(dataDir, 'maintenance.json'), 'utf8'))).toEqual(last)
    // Each temporary file must have been renamed or removed once the requests are answered.
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([])
    expect(await flag(await start())).toEqual(last)
  })

  // A separate process is needed because SIGKILL would end the test runner too. The rename
  // function is replaced before the plugin is imported, and syncBuiltinESMExports carries the
  // replacement over to ES module imports. Nine renames go through and the tenth kills the
  // process.
  test('a service killed between writing a switch and renaming it into place keeps the previous flag', async () => {
    // Ten switches in a process of its own, killed in the tenth rename: after its temporary file
    // is complete, before the flag file is replaced.
    const script = `
      const fsp = require('node:fs/promises');
      const { syncBuiltinESMExports } = require('node:module');
      const rename = fsp.rename;
      let renames = 0;
      fsp.rename = (from, to) => (String(to).endsWith('maintenance.json') && ++renames === 10 ? process.kill(process.pid, 'SIGKILL') : rename(from, to));
      syncBuiltinESMExports();
      (async () => {
        const { default: Fastify } = await import('fastify');
        const { default: staticHost } = await import(${JSON.stringify(join(__dirname, 'staticHost.ts'))});
        const app = Fastify();
        await app.register(staticHost, { settings: { devRoutes: true }, dataDir: ${JSON.stringify(dataDir)} });
        await Promise.all(Array.from({ length: 10 }, (_, i) =>
          app.inject({ method: 'POST', url: '/api/dev/maintenance', payload: { refreshing: true, completeTime: 'switch ' + (i + 1) } })));
      })();
    `
    // The tsx loader lets the child import the TypeScript plugin directly. The call blocks until
    // the child ends, so the folder is no longer changing when it is inspected.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8', timeout: 60_000 })
    // Confirms that the child died at the planned point. A normal exit or a timeout would give a
    // different signal value, and the child's error output is then shown as the message.
    expect(child.signal, child.stderr).toBe('SIGKILL')
    // The one file left over is the tenth switch, written but not yet renamed. It shows that the
    // kill fell between the two steps.
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toHaveLength(1)

    const app = await start()
    // 'switch 9' is the last completed rename. The expectation also depends on the ten concurrent
    // switches being saved in the order they were sent.
    expect(await flag(app)).toEqual({ refreshing: true, completeTime: 'switch 9' })
    // Starting on the folder must also clear the leftover temporary file, or such files would pile
    // up with each kill.
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([])
  })

  test('a damaged saved flag counts as no maintenance', async () => {
    // Cut-off JSON that cannot be parsed. The instance must still start and serve the default,
    // even though the fragment seems to say that maintenance is on.
    writeFileSync(join(dataDir, 'maintenance.json'), '{"refreshing": tru')
    const app = await start()
    expect(await flag(app)).toEqual({ refreshing: false, completeTime: '' })
  })
})
