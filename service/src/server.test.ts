// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { makeApp, type TestApp } from './testkit'

describe('one origin', () => {
  let t: TestApp
  const dist = mkdtempSync(join(tmpdir(), 'zfl-dist-'))
  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    // The server looks for index.html once, while the app is being built, so the files must be
    // written first; otherwise "/" would give the build hint.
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
      // afterAll closes t alone, so this app is closed here, even when the expectation throws.
      await bare.close()
    }
  })
})
