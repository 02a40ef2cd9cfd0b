import { defineConfig, loadEnv, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import extractors from './scripts/extractors-plugin.mjs'
import offlineAssets from './scripts/offline-assets-plugin.mjs'
import { checkSettings } from './scripts/buildSettings.mjs'
import fs from 'node:fs'
import path from 'node:path'

const root = __dirname
const APP_SYNTAX_TARGET = 'ios12'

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
  // The real environment wins over the mode's file.
  const fromProcess = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) as Record<string, string>
  const env: Record<string, string> = { ...loadEnv(mode, root, 'VITE_'), ...fromProcess }
  checkSettings(mode, env)
  return {
    // The page scripts are built first, before uni copies static/.
    plugins: [extractors(), uni(), offlineAssets(), privacyPromptLinks(env.VITE_STATIC_HOST ?? '')],
    // The App's logic layer runs in the system's JavaScriptCore on iOS: its syntax is iOS 12's, the
    // oldest iOS the App base supports (scripts/check-app-bundle.mjs parses the bundle at that level).
    ...(process.env.UNI_PLATFORM === 'app' ? { build: { target: APP_SYNTAX_TARGET } } : {}),
  }
})
