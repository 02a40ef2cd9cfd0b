import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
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

// The page the app opens on (the first of pages.json).
const ENTRY_PAGE = /\/src\/pages\/index\/index\.vue$/

/**
 * The H5 entry page's chunk, the chunks it imports and their styles start loading beside the main
 * chunk instead of once it has run and the router has asked for the page: one round trip less
 * before the home screen draws. At low priority, so that they never hold up the main chunk and the
 * app's styles, which the first paint waits for. Styles are preloaded, not applied; the page
 * applies them as before.
 */
function preloadEntryPage(): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        const entry = ctx.chunk as OutputChunk | undefined
        if (!bundle || !entry) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId !== null && ENTRY_PAGE.test(c.facadeModuleId))
        const prefix = html.match(new RegExp(`src="([^"]*)${entry.fileName.replace(/[.]/g, '\\.')}"`))?.[1]
        if (!page || prefix === undefined) return html
        const scripts: string[] = []
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (chunk === entry || scripts.includes(chunk.fileName)) return
          scripts.push(chunk.fileName)
          const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
          for (const file of css ?? []) styles.add(file)
          for (const name of chunk.imports) {
            const next = bundle[name]
            if (next?.type === 'chunk') visit(next)
          }
        }
        visit(page)
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: prefix + file },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', fetchpriority: 'low', href: prefix + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * For the bench only (ZFL_EMPTY_ENTRY_PAGE=1): the entry page draws one line and does nothing else,
 * so that what is left of the start-up is the app shell's own: the framework's runtime for every
 * page, the app's launch and the router.
 */
function emptyEntryPage(): Plugin {
  return {
    name: 'empty-entry-page',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (ENTRY_PAGE.test(id)) return '<template><view>empty entry page</view></template>\n'
    },
  }
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The H5 entry chunk is fetched at once but run only after the first frame: otherwise, once it has
 * arrived before that frame (from the cache, or on a fast network), its start-up holds the main
 * thread for a few hundred ms on a slow phone and the launch screen of index.html is never drawn.
 * A hidden tab draws no frames, hence the timer. A chunk that cannot be loaded turns the launch
 * screen into its failure message (`zflLaunchFailed`, index.html).
 */
function entryAfterFirstFrame(): Plugin {
  return {
    name: 'entry-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const src = html.match(ENTRY_SCRIPT)?.[1]
        if (!src) throw new Error('entry-after-first-frame: no entry script in index.html')
        // Without it the chunk would lose its preload, silently.
        if (!html.includes('<head>')) throw new Error('entry-after-first-frame: no <head> in index.html')
        const start = [
          'var started = false',
          'function start() {',
          '  if (started) return',
          '  started = true',
          `  import(${JSON.stringify(src)}).catch(function () { window.zflLaunchFailed() })`,
          '}',
          'requestAnimationFrame(function () { setTimeout(start, 0) })',
          'setTimeout(start, 200)',
        ].join('\n')
        // The chunk is asked for first of all, ahead of the styles: it is the largest file of the first
        // screen, and on a slow network each file asked for before it takes a share of the bandwidth.
        return html
          .replace(ENTRY_SCRIPT, `<script type="module">\n${start}\n</script>`)
          .replace(/<head>/, `<head>\n    <link rel="modulepreload" crossorigin fetchpriority="high" href="${src}">`)
      },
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
    plugins: [
      ...(process.env.ZFL_EMPTY_ENTRY_PAGE === '1' ? [emptyEntryPage()] : []),
      extractors(),
      uni(),
      offlineAssets(),
      privacyPromptLinks(env.VITE_STATIC_HOST ?? ''),
      preloadEntryPage(),
      entryAfterFirstFrame(),
    ],
    // What client and service both speak lives outside src/ (uni sets `@` itself).
    resolve: { alias: { '@contract': path.join(root, 'contract') } },
    // The App's logic layer runs in the system's JavaScriptCore on iOS: its syntax is iOS 12's, the
    // oldest iOS the App base supports (scripts/check-app-bundle.mjs parses the bundle at that level).
    ...(process.env.UNI_PLATFORM === 'app' ? { build: { target: APP_SYNTAX_TARGET } } : {}),
  }
})
