// How the H5 build brings up its first screen: the entry page's files asked for beside the main
// chunk, and the main chunk run only once the launch screen has been drawn.
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

// The page the app opens on (the first of pages.json).
export const ENTRY_PAGE = /\/src\/pages\/index\/index\.vue$/

/**
 * The H5 entry page's chunk, the chunks it imports and their styles start loading beside the main
 * chunk instead of once it has run and the router has asked for the page: one round trip less
 * before the home screen draws. At low priority, so that they never hold up the main chunk and the
 * app's styles, which the first paint waits for. Styles are preloaded, not applied; the page
 * applies them as before.
 */
export function preloadEntryPage(): Plugin {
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

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The H5 entry chunk is fetched at once but run only after the first frame: otherwise, once it has
 * arrived before that frame (from the cache, or on a fast network), its start-up holds the main
 * thread for a few hundred ms on a slow phone and the launch screen of index.html is never drawn.
 * A hidden tab draws no frames, hence the timer. A chunk that cannot be loaded turns the launch
 * screen into its failure message (`zflLaunchFailed`, index.html).
 */
export function entryAfterFirstFrame(): Plugin {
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
