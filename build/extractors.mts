// Builds the order-page scripts (src/extractors) into self-contained classic scripts in
// src/static/, where both targets ship them as plain static files: App web views attach them with
// appendJsFile, the H5 stand-in injects them into its frame. Each is one IIFE in ES2015 with no
// imports (the oldest system WebView the App's pages run in is Chrome 49: async functions are lowered
// to generators), the platforms' H5 addresses baked in from the build's own settings.
// scripts/checkPageScripts.mts holds them to that floor.
import { build } from 'esbuild'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv, type Plugin } from 'vite'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = path.join(root, 'src/extractors')
const outDir = path.join(root, 'src/static')

/** Entry source → shipped file name. The shipped names are what the App's pages attach: they stay. */
export const SCRIPTS: Record<string, string> = {
  'meituan.ts': 'webviewcbf.js',
  'ele.ts': 'webviewcbf-ele.js',
  'jd.ts': 'webviewcbf-jd.js',
  'bridge.ts': 'scanbridge.js',
}

type Env = Record<string, string | undefined>

/** The build settings the scripts need, from a Vite env record. */
export function siteHosts(env: Env): { mt: string; mtActivity: string; ele: string; jd: string } {
  const hosts = {
    mt: env.VITE_MT_H5_HOST ?? '',
    mtActivity: env.VITE_MT_ACTIVITY_H5_HOST ?? '',
    ele: env.VITE_ELE_H5_HOST ?? '',
    jd: env.VITE_JD_H5_HOST ?? '',
  }
  const missing = Object.entries(hosts)
    .filter(([, v]) => v === '')
    .map(([k]) => k)
  if (missing.length) throw new Error(`platform H5 hosts missing for the page scripts: ${missing.join(', ')}`)
  return hosts
}

/** The settings of a build mode, as vite.config.ts reads them (the real environment wins). */
export function envFor(mode: string): Record<string, string> {
  const fromEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) as Record<string, string>
  return { ...loadEnv(mode, root, 'VITE_'), ...fromEnv }
}

/** Builds every script; returns file name → code. Writes into src/static unless `write` is false. */
export async function buildExtractors({ env, write = true }: { env?: Env; write?: boolean } = {}): Promise<Record<string, string>> {
  const hosts = siteHosts(env ?? envFor('development'))
  const result = await build({
    entryPoints: Object.entries(SCRIPTS).map(([file, built]) => ({ in: path.join(sourceDir, file), out: built.replace(/\.js$/, '') })),
    outdir: outDir,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2015',
    // Non-ASCII texts become \u escapes, so the files read the same whatever charset a web view assumes.
    charset: 'ascii',
    legalComments: 'none',
    define: { __ZFL_SITE_HOSTS__: JSON.stringify(hosts) },
    write: false,
    logLevel: 'silent',
  })
  const files: Record<string, string> = {}
  for (const out of result.outputFiles) {
    const name = path.basename(out.path)
    files[name] = out.text
    if (!write) continue
    const target = path.join(outDir, name)
    // Unchanged files keep their time stamps, so build freshness checks are not fooled.
    if (fs.existsSync(target) && fs.readFileSync(target, 'utf8') === out.text) continue
    fs.mkdirSync(outDir, { recursive: true })
    fs.writeFileSync(target, out.text)
  }
  return files
}

/** Vite plugin: builds the scripts before uni copies src/static, and again when their sources change under the dev server. */
export default function extractorsPlugin(options: { env?: Env } = {}): Plugin {
  let env = options.env
  return {
    name: 'zfl-extractors',
    enforce: 'pre',
    async config(_config, { mode }) {
      env = env ?? envFor(mode)
      await buildExtractors({ env })
    },
    configureServer(server) {
      server.watcher.add(sourceDir)
      server.watcher.on('change', (file) => {
        if (!file.startsWith(sourceDir) || file.endsWith('.test.ts')) return
        buildExtractors({ env }).catch((err) => server.config.logger.error(`[extractors] ${err.message}`))
      })
    },
  }
}
