// The build settings check of vite.config.ts: a build refuses to run without the settings the app
// cannot do without. `.env.development` lists every one of them.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Names of every build setting, as `.env.development` lists them. */
export function requiredSettings(): string[] {
  const text = fs.readFileSync(path.join(root, '.env.development'), 'utf8')
  return [...text.matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map((m) => m[1])
}

// An empty static-file host means "the service's own origin": only the development build, served
// by the local service, has one. Anywhere else the maintenance check, the agreement page, in-place
// updates and the privacy prompt's links would silently point nowhere.
const EMPTY_IN_DEVELOPMENT: ReadonlySet<string> = new Set(['VITE_STATIC_HOST'])

/** The address settings: the service, business, static-file, geocoder, platform and picture hosts. */
export function hostSettings(): string[] {
  return requiredSettings().filter((name) => name.endsWith('_HOST'))
}

/** Throws when a setting of `mode` is missing or malformed. */
export function checkSettings(mode: string, env: Record<string, string | undefined>): void {
  const mayBeEmpty = mode === 'development' ? EMPTY_IN_DEVELOPMENT : new Set<string>()
  const missing = requiredSettings().filter((name) => !mayBeEmpty.has(name) && !env[name])
  if (missing.length) throw new Error(`build settings missing for mode "${mode}": ${missing.join(', ')}`)
  // Outside development every address is https: Android 9+ blocks cleartext requests, and on every
  // other system the sign-in token and the user's data would cross the network in the clear.
  if (mode !== 'development') {
    const plain = hostSettings().filter((name) => !/^https:\/\/[^\s/]+/.test(env[name] ?? ''))
    if (plain.length) throw new Error(`build settings for mode "${mode}" must be https:// addresses: ${plain.join(', ')}`)
  }
  if (!/^[\x21-\x7e]{16}$/.test(env.VITE_SM4_KEY ?? '')) throw new Error('VITE_SM4_KEY must be 16 printable ASCII characters')
  if ((env.VITE_SIGN_MARKER ?? '').length !== 5) throw new Error('VITE_SIGN_MARKER must be 5 characters')
  for (const name of ['VITE_WECHART_MP_LOCATION_KEY', 'VITE_HTML5_LOCATION_KEY']) {
    if (!/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/.test(env[name] ?? '')) throw new Error(`${name} must be six groups of five upper-case letters or digits`)
  }
}
