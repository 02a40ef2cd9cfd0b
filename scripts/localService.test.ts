// @vitest-environment node
import fs from 'node:fs'
import net from 'node:net'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { findChromium, freePortSync, READY_PATH, startService } from './localService.mjs'

// startService hands process.env on to its child, so a stub left in place would reach later tests
// and their services.
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('findChromium', () => {
  test('takes CHROMIUM_PATH when it names a file, and refuses one that does not exist', () => {
    // Node's own binary will do here: findChromium checks that the path exists and does not run
    // it.
    vi.stubEnv('CHROMIUM_PATH', process.execPath)
    expect(findChromium()).toBe(process.execPath)
    vi.stubEnv('CHROMIUM_PATH', '/nonexistent/chromium')
    expect(() => findChromium()).toThrow('CHROMIUM_PATH /nonexistent/chromium does not exist')
  })
})

test('freePortSync gives a port that can be listened on', async () => {
  const port = freePortSync()
  const server = net.createServer()
  // A port already taken rejects through the error event instead of leaving the test hanging.
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve))
  await new Promise((resolve) => server.close(resolve))
})

describe('startService', () => {
  test('answers at its origin once started; stop ends it and removes its fresh database', async () => {
    const service = await startService({ stdio: 'ignore', env: { ZFL_DIST_DIR: 'dist/none' } })
    try {
      expect((await fetch(service.origin + READY_PATH)).status).toBe(200)
      expect(fs.existsSync(service.dataDir)).toBe(true)
    } finally {
      // Resolves after the child has exited and the folder is removed, so both checks below can
      // run at once.
      await service.stop()
    }
    await expect(fetch(service.origin + READY_PATH)).rejects.toThrow()
    expect(fs.existsSync(service.dataDir)).toBe(false)
  }, 60_000)

  test('a service that cannot start is reported with its exit, not waited for', async () => {
    // The child's exit ends the polling early; reaching the deadline would give "did not answer
    // within 60 s", which fails this match.
    await expect(startService({ stdio: 'ignore', env: { ZFL_PAGEFLAG_EVERY: 'often' } })).rejects.toThrow(/exited with 1/)
  }, 60_000)
})
