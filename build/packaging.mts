// Packaging settings of the App: the WeChat SDK's app id and iOS universal link (sign-in, payment,
// share, mini-program launch) and the JPush plugin's key and channel. They are build settings like
// the others: src/manifest.json names each as `%ZFL_PACK_…%`, and the App build writes the build
// environment's value into the built manifest.json, the one the packaging takes. The WeChat app
// secret is not one of them: it stays with the packaging service and is never committed.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

interface PackagingSetting {
  name: string
  /** What a production value looks like, as the issuer hands it out. */
  format: RegExp
  formatText: string
}

export const PACKAGING_SETTINGS: readonly PackagingSetting[] = [
  { name: 'ZFL_PACK_WECHAT_APPID', format: /^wx[0-9a-f]{16}$/, formatText: '"wx" and 16 hexadecimal digits' },
  { name: 'ZFL_PACK_WECHAT_UNIVERSAL_LINK', format: /^https:\/\/[^\s/]+\/\S*$/, formatText: 'an https:// address' },
  { name: 'ZFL_PACK_JPUSH_APPKEY', format: /^[0-9a-f]{24}$/, formatText: '24 hexadecimal digits' },
  { name: 'ZFL_PACK_JPUSH_CHANNEL', format: /^[\w.-]{1,64}$/, formatText: 'letters, digits, ".", "-" or "_"' },
]

/** The prefix of the packaging settings in the environment and in `.env.*`. */
export const PACKAGING_PREFIX = 'ZFL_PACK_'

const PLACEHOLDER = /%(ZFL_PACK_[A-Z0-9_]+)%/g

/**
 * Throws when a packaging setting of `mode` is missing or malformed. The development build takes the
 * marked placeholders of `.env.development`; every other mode needs real values, since a package made
 * from it would have no WeChat SDK and no push.
 */
export function checkPackagingSettings(mode: string, env: Record<string, string | undefined>): void {
  const missing = PACKAGING_SETTINGS.filter((s) => !env[s.name]).map((s) => s.name)
  if (missing.length) throw new Error(`packaging settings missing for mode "${mode}": ${missing.join(', ')}`)
  if (mode === 'development') return
  for (const s of PACKAGING_SETTINGS) {
    const value = env[s.name] ?? ''
    if (!s.format.test(value) || /placeholder/i.test(value)) throw new Error(`${s.name} must be ${s.formatText}, as issued for this app`)
  }
}

/** `manifest` (the built manifest.json's text) with every packaging placeholder replaced by its value. */
export function fillPackagingSettings(manifest: string, mode: string, env: Record<string, string | undefined>): string {
  const values: Record<string, string | undefined> = { ...env, ZFL_PACK_JPUSH_ISPRODUCTION: String(mode === 'production') }
  const filled = manifest.replace(PLACEHOLDER, (whole, name: string) => {
    const value = values[name]
    if (value === undefined) throw new Error(`manifest.json names ${whole}, which is no packaging setting`)
    // The value lands inside a JSON string.
    return JSON.stringify(value).slice(1, -1)
  })
  JSON.parse(filled)
  return filled
}

/**
 * The App build's step that writes the packaging settings into the built manifest.json. uni builds
 * the App in several passes and only one of them emits the manifest; once it is on disk, a setting
 * left unwritten stops the build.
 */
export function packagingSettings(mode: string, env: Record<string, string | undefined>): Plugin {
  return {
    name: 'packaging-settings',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const asset = bundle['manifest.json']
      if (asset?.type === 'asset') asset.source = fillPackagingSettings(String(asset.source), mode, env)
    },
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      const file = out && path.join(out, 'manifest.json')
      if (!file || !fs.existsSync(file)) return
      const left = fs.readFileSync(file, 'utf8').match(PLACEHOLDER)
      if (left) throw new Error(`packaging-settings: the built manifest.json still names ${[...new Set(left)].join(', ')}`)
    },
  }
}
