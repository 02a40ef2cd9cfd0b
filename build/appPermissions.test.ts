/*
 * Checks the lists in appPermissions in both directions against the two manifests and the client's
 * sources. The manifests are read once, when the module loads, so an unreadable one fails the
 * whole file. The sources are walked anew by each test that needs them, and names are compared as
 * sorted lists.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { ANDROID_PERMISSIONS, OTHER_APPS, SYSTEM_SCHEMES } from './appPermissions.mjs'

const root = path.resolve(__dirname, '..')
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'src/manifest.json'), 'utf8'))
const distribute = manifest['app-plus'].distribute
const androidManifest = fs.readFileSync(path.join(root, 'src/AndroidManifest.xml'), 'utf8')

/** The client's own sources (generated page scripts and tests aside). */
function sources(dir = path.join(root, 'src')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    // A directory named static is skipped at any depth, not only directly under src.
    if (entry.isDirectory()) return entry.name === 'static' ? [] : sources(file)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [file] : []
  })
}

/** Every scheme the client's code names in a string: the apps it opens or tests for. */
function schemesInCode(): Set<string> {
  const found = new Set<string>()
  for (const file of sources()) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([A-Za-z][\w.+-]*):\/\//g)) found.add(m[1])
  }
  for (const scheme of SYSTEM_SCHEMES) found.delete(scheme)
  return found
}

/**
 * Duplicates survive the sort, so a permission declared twice fails the comparison.
 */
const sorted = (items: Iterable<string>) => [...items].sort()

describe('what the App asks of the phone', () => {
  test('the Android permissions are the listed ones, no more and no fewer', () => {
    // An entry without an android:name stays whole, so it fails the comparison instead of dropping
    // out.
    const declared = (distribute.android.permissions as string[]).map((line) => line.match(/android:name="([^"]+)"/)?.[1] ?? line)
    expect(sorted(declared)).toEqual(sorted(ANDROID_PERMISSIONS.map((p) => p.name)))
  })

  test('the oldest Android is 5.0 (API 21), the floor of the framework’s Vue 3 pages', () => {
    expect(distribute.android.minSdkVersion).toBe(21)
  })

  // Below API 33 Android 13+ asks for notifications by itself, when the app creates its first
  // notification channel; from 33 on it shows no notification until the app has asked.
  test('the target API stays below 33 unless the app asks for POST_NOTIFICATIONS itself (the packaging default is 28)', () => {
    const target = distribute.android.targetSdkVersion ?? 28
    const asks = sources().some((file) => /requestPermissions\([^)]*POST_NOTIFICATIONS/s.test(fs.readFileSync(file, 'utf8')))
    expect(asks || target < 33).toBe(true)
  })

  test('every scheme the code opens or tests belongs to a listed app, and every listed one is used', () => {
    // The found schemes are a Set but the listed ones are not deduplicated, so a scheme may stand
    // under one app only.
    expect(sorted(schemesInCode())).toEqual(sorted(OTHER_APPS.flatMap((a) => a.schemes)))
  })

  test('iOS may test and open exactly the listed apps (comma-separated, as the framework documents)', () => {
    const whitelist = distribute.ios.urlschemewhitelist
    expect(typeof whitelist).toBe('string')
    // Nothing is trimmed: a space after a comma would become part of the scheme and fail.
    expect(sorted(whitelist.split(','))).toEqual(sorted(OTHER_APPS.map((a) => a.ios)))
  })

  test('Android 11+ sees exactly the listed apps', () => {
    // A missing queries block gives an empty list, which cannot equal the listed packages.
    const queries = androidManifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? ''
    const packages = [...queries.matchAll(/<package android:name="([^"]+)"\/>/g)].map((m) => m[1])
    expect(sorted(packages)).toEqual(sorted(OTHER_APPS.map((a) => a.android)))
  })

  test('the installed check of WeChat names its listed package and scheme', () => {
    const wechat = OTHER_APPS.find((a) => a.app === 'WeChat')
    const code = fs.readFileSync(path.join(root, 'src/platform/app/wechat.ts'), 'utf8')
    // These match exact source text, so changing the quotes or spacing in wechat.ts fails the test
    // too.
    expect(code).toContain(`pname: '${wechat?.android}'`)
    expect(code).toContain(`action: '${wechat?.ios}://'`)
  })
})
