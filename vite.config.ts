import { defineConfig, loadEnv, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import extractors from './scripts/extractors-plugin.mjs'
import fs from 'node:fs'
import path from 'node:path'

const root = __dirname

/** Settings a build cannot do without; `.env.development` lists every one of them. */
function requiredSettings(): string[] {
  const text = fs.readFileSync(path.join(root, '.env.development'), 'utf8')
  return [...text.matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map((m) => m[1])
}

// Settings that may be empty: an empty static host means "the service's own origin" (H5 only).
const MAY_BE_EMPTY = new Set(['VITE_STATIC_HOST'])

function checkSettings(mode: string, env: Record<string, string>): void {
  const missing = requiredSettings().filter((name) => !MAY_BE_EMPTY.has(name) && !env[name])
  if (missing.length) throw new Error(`build settings missing for mode "${mode}": ${missing.join(', ')}`)
  if (!/^[\x21-\x7e]{16}$/.test(env.VITE_SM4_KEY)) throw new Error('VITE_SM4_KEY must be 16 printable ASCII characters')
  if (env.VITE_SIGN_MARKER.length !== 5) throw new Error('VITE_SIGN_MARKER must be 5 characters')
  for (const name of ['VITE_WECHART_MP_LOCATION_KEY', 'VITE_HTML5_LOCATION_KEY']) {
    if (!/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/.test(env[name])) throw new Error(`${name} must be six groups of five upper-case letters or digits`)
  }
}

// The privacy prompt's links point at the agreement on the static-file host of this build.
function privacyPromptLinks(staticHost: string): Plugin {
  return {
    name: 'privacy-prompt-links',
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      const file = out && path.join(out, 'androidPrivacy.json')
      if (!file || !fs.existsSync(file)) return
      fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replaceAll('%STATIC_HOST%', staticHost))
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, root, 'VITE_'), ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) } as Record<string, string>
  checkSettings(mode, env)
  return {
    // The page scripts are built first, before uni copies static/.
    plugins: [extractors(), uni(), privacyPromptLinks(env.VITE_STATIC_HOST ?? '')],
  }
})
