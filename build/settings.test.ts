import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { checkSettings, requiredSettings } from './settings.mjs'

/** A complete production environment: the development values with real-looking hosts. */
function production(over: Record<string, string> = {}): Record<string, string> {
  const text = fs.readFileSync(path.join(__dirname, '..', '.env.development'), 'utf8')
  const env = Object.fromEntries([...text.matchAll(/^(VITE_[A-Z0-9_]+)=(.*)$/gm)].map((m) => [m[1], m[2]]))
  return { ...env, VITE_HTTP_HOST: 'https://api.example.com', VITE_STATIC_HOST: 'https://static.example.com', ...over }
}

describe('build settings', () => {
  test('a complete production environment is accepted', () => {
    expect(requiredSettings()).toContain('VITE_STATIC_HOST')
    expect(() => checkSettings('production', production())).not.toThrow()
  })

  test.each(['production', 'staging'])('a %s build refuses an empty static-file host', (mode) => {
    expect(() => checkSettings(mode, production({ VITE_STATIC_HOST: '' }))).toThrow(/missing for mode "\w+": VITE_STATIC_HOST$/)
  })

  test('the development build takes the empty static-file host as the service’s own origin', () => {
    expect(() => checkSettings('development', production({ VITE_STATIC_HOST: '' }))).not.toThrow()
  })
})
