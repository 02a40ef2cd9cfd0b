import { afterEach, describe, expect, test, vi } from 'vitest'
import type { ConfigEnv, UserConfig } from 'vite'

// The build's own configuration, as `uni build` runs it for each target: a production App build
// has no origin of its own, so an empty static-file host must stop it before anything is built.
async function configFor(platform: 'app' | 'h5', mode: string): Promise<UserConfig> {
  vi.stubEnv('UNI_PLATFORM', platform)
  const { default: config } = (await import('../vite.config')) as unknown as { default: (env: ConfigEnv) => UserConfig }
  return config({ mode, command: 'build' })
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('the build configuration', () => {
  test.each(['app', 'h5'] as const)('a production %s build with an empty static-file host is refused', async (platform) => {
    vi.stubEnv('VITE_HTTP_HOST', 'https://api.example.com')
    vi.stubEnv('VITE_STATIC_HOST', '')
    await expect(configFor(platform, 'production')).rejects.toThrow(/missing for mode "production": VITE_STATIC_HOST$/)
  })

  test('a production App build with a static-file host goes ahead', async () => {
    vi.stubEnv('VITE_HTTP_HOST', 'https://api.example.com')
    vi.stubEnv('VITE_STATIC_HOST', 'https://static.example.com')
    expect((await configFor('app', 'production')).plugins?.length).toBeGreaterThan(0)
  })
})
