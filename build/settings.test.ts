import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { checkSettings, hostSettings, requiredSettings } from './settings.mjs'

function development(): Record<string, string> {
  const text = fs.readFileSync(path.join(__dirname, '..', '.env.development'), 'utf8')
  return Object.fromEntries([...text.matchAll(/^(VITE_[A-Z0-9_]+)=(.*)$/gm)].map((m) => [m[1], m[2]]))
}

/** A complete production environment: the development values with real-looking https hosts. */
function production(over: Record<string, string> = {}): Record<string, string> {
  const hosts = Object.fromEntries(hostSettings().map((name) => [name, `https://${name.toLowerCase().replace(/_/g, '-')}.example.com/base`]))
  return { ...development(), ...hosts, ...over }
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

  test('every address the client reaches is under the https rule', () => {
    expect(hostSettings()).toEqual(
      expect.arrayContaining([
        'VITE_HTTP_HOST',
        'VITE_BUSINESS_HOST',
        'VITE_STATIC_HOST',
        'VITE_GEOCODER_HOST',
        'VITE_MT_H5_HOST',
        'VITE_MT_ACTIVITY_H5_HOST',
        'VITE_ELE_H5_HOST',
        'VITE_JD_H5_HOST',
        'VITE_EXAMPLE_PICS_HOST',
      ]),
    )
  })

  test.each(
    hostSettings().flatMap((name) => [
      ['production', name, `http://${name.toLowerCase()}.example.com`],
      ['staging', name, '/api'],
      ['production', name, 'https://'],
    ]),
  )('a %s build refuses %s = %s: only https:// addresses leave development', (mode, name, value) => {
    expect(() => checkSettings(mode, production({ [name]: value }))).toThrow(`build settings for mode "${mode}" must be https:// addresses: ${name}`)
  })

  test('the development build keeps the local service’s relative paths', () => {
    expect(hostSettings().filter((name) => development()[name].startsWith('https://'))).toEqual([])
    expect(() => checkSettings('development', development())).not.toThrow()
  })
})
