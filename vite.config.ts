import { defineConfig, loadEnv } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import extractors from './build/extractors.mjs'
import offlineAssets from './build/offlineAssets.mjs'
import { checkSettings } from './build/settings.mjs'
import privacyPromptLinks from './build/privacyPrompt.mjs'
import { entryAfterFirstFrame, preloadEntryPage } from './build/entryPage.mjs'
import { checkPackagingSettings, PACKAGING_PREFIX, packagingSettings } from './build/packaging.mjs'
import { safeAreaFallback } from './build/safeAreaFallback.mjs'
import textScale from './build/textScale.mjs'
import appOneScript from './build/appOneScript.mjs'
import path from 'node:path'

const root = __dirname
const APP_SYNTAX_TARGET = 'ios12'

export default defineConfig(({ mode }) => {
  // The real environment wins over the mode's file.
  const prefixes = ['VITE_', PACKAGING_PREFIX]
  const fromProcess = Object.fromEntries(Object.entries(process.env).filter(([k]) => prefixes.some((p) => k.startsWith(p)))) as Record<string, string>
  const env: Record<string, string> = { ...loadEnv(mode, root, prefixes), ...fromProcess }
  checkSettings(mode, env)
  const app = process.env.UNI_PLATFORM === 'app'
  if (app) checkPackagingSettings(mode, env)
  return {
    // The page scripts are built first, before uni copies static/.
    plugins: [
      extractors(),
      uni(),
      offlineAssets(),
      privacyPromptLinks(env.VITE_STATIC_HOST ?? ''),
      appOneScript(),
      ...(app ? [packagingSettings(mode, env)] : []),
      preloadEntryPage(),
      entryAfterFirstFrame(),
    ],
    // What client and service both speak lives outside src/ (uni sets `@` itself).
    resolve: { alias: { '@contract': path.join(root, 'contract') } },
    // The declaration an old WebView keeps before each safe-area inset; the prefixes for the oldest
    // WebView come from uni's own autoprefixer, which reads package.json's browserslist. Care mode's
    // type scale reaches every style: the app's, the UI kit's and the framework's own.
    css: { postcss: { plugins: [safeAreaFallback(), textScale()] } },
    // The App's logic layer runs in the system's JavaScriptCore on iOS: its syntax is iOS 12's, the
    // oldest iOS the App base supports (scripts/checkAppBundle.mjs parses the bundle at that level).
    ...(app ? { build: { target: APP_SYNTAX_TARGET } } : {}),
  }
})
