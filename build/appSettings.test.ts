/*
 * Loads the real Vite configuration under stubbed environments and checks which builds it refuses,
 * then runs the uni command once to see the same refusal from outside. Each case stubs the
 * complete production settings with its own change on top, then calls configFor; the stubs and the
 * module cache are cleared after each test.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { ConfigEnv, UserConfig } from 'vite'
import { hostSettings } from './settings.mjs'
import { PACKAGING_SETTINGS } from './packaging.mjs'

const root = path.resolve(__dirname, '..')

// The build's own configuration, as `uni build` runs it for each target: a production App build
// has no origin of its own, so an empty static-file host must stop it before anything is built.
async function configFor(platform: 'app' | 'h5', mode: string): Promise<UserConfig> {
  // Stubbed before the import, so that code run while the configuration loads already sees the
  // platform.
  vi.stubEnv('UNI_PLATFORM', platform)
  const { default: config } = (await import('../vite.config')) as unknown as { default: (env: ConfigEnv) => UserConfig }
  return config({ mode, command: 'build' })
}

/** A production environment: every host on https, and the packaging settings as issued. */
const PRODUCTION: Record<string, string> = {
  ...Object.fromEntries(hostSettings().map((name) => [name, `https://${name.toLowerCase().replace(/_/g, '-')}.example.com`])),
  ZFL_PACK_WECHAT_APPID: 'wx0123456789abcdef',
  ZFL_PACK_WECHAT_UNIVERSAL_LINK: 'https://app.example.com/ulink/',
  ZFL_PACK_JPUSH_APPKEY: '0123456789abcdef01234567',
  ZFL_PACK_JPUSH_CHANNEL: 'official',
}

function stubProduction(over: Record<string, string> = {}): void {
  // The overrides are spread last and win. An empty string blanks a setting rather than unsetting
  // it.
  for (const [name, value] of Object.entries({ ...PRODUCTION, ...over })) vi.stubEnv(name, value)
}

afterEach(() => {
  vi.unstubAllEnvs()
  // Without this the next import would return the cached configuration module, evaluated under the
  // previous test's environment.
  vi.resetModules()
})

describe('the build configuration', () => {
  test.each(['app', 'h5'] as const)('a production %s build with an empty static-file host is refused', async (platform) => {
    stubProduction({ VITE_STATIC_HOST: '' })
    // The $ ends the match at this name, so the test also fails if another setting is reported
    // missing after it.
    await expect(configFor(platform, 'production')).rejects.toThrow(/missing for mode "production": VITE_STATIC_HOST$/)
  })

  test.each(['app', 'h5'] as const)('a production %s build with a plain-http service is refused', async (platform) => {
    stubProduction({ VITE_HTTP_HOST: 'http://api.example.com' })
    await expect(configFor(platform, 'production')).rejects.toThrow('must be https:// addresses: VITE_HTTP_HOST')
  })

  test('a production App build with every setting goes ahead', async () => {
    stubProduction()
    expect((await configFor('app', 'production')).plugins?.some((p) => (p as { name?: string }).name === 'packaging-settings')).toBe(true)
  })

  test.each(PACKAGING_SETTINGS.map((s) => s.name))('a production App build without %s is refused', async (name) => {
    stubProduction({ [name]: '' })
    await expect(configFor('app', 'production')).rejects.toThrow(`packaging settings missing for mode "production": ${name}`)
  })

  test('the H5 build needs no packaging settings and writes none', async () => {
    stubProduction(Object.fromEntries(PACKAGING_SETTINGS.map((s) => [s.name, ''])))
    const config = await configFor('h5', 'production')
    // A configuration without plugins gives undefined here, not false, and fails.
    expect(config.plugins?.some((p) => (p as { name?: string }).name === 'packaging-settings')).toBe(false)
  })

  test('`uni build -p app` itself stops before building without the WeChat app id', () => {
    // The process id keeps parallel runs out of each other's folder.
    const outDir = path.join(os.tmpdir(), `zfl-refused-app-${process.pid}`)
    const env: Record<string, string | undefined> = { ...process.env, ...PRODUCTION, ZFL_PACK_WECHAT_APPID: '' }
    // Dropped so that the child takes its platform from -p app, not from a value inherited from
    // the test run.
    delete env.UNI_PLATFORM
    const result = spawnSync(path.join(root, 'node_modules/.bin/uni'), ['build', '-p', 'app', '--outDir', outDir], { cwd: root, env, encoding: 'utf8' })
    // Removed before the assertions, so a failing one leaves no folder behind; force accepts that
    // a refused build may have written none.
    fs.rmSync(outDir, { recursive: true, force: true })
    expect(result.status).not.toBe(0)
    // The status alone proves little, since a command that never started has status null, which is
    // also not 0; the message shows why it stopped.
    expect(result.stdout + result.stderr).toContain('packaging settings missing for mode "production": ZFL_PACK_WECHAT_APPID')
  }, 60_000)
})
