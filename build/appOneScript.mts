import type { Plugin } from 'vite'

const LATER = /\bimport\(\s*(['"])([^'"]+)\1\s*\)/g

/**
 * The App's logic layer is one classic script, which holds no chunk loaded later: in the App build
 * what the H5 build loads on first use (a page's later parts, through `import()`) is imported up
 * front, and the `import()` becomes that module, already there.
 */
export function eagerImports(code: string): string | null {
  const names: string[] = []
  const body = code.replace(LATER, (_all, _quote, specifier: string) => {
    const name = `__eager${names.length}`
    names.push(`import * as ${name} from ${JSON.stringify(specifier)}`)
    return `Promise.resolve(${name})`
  })
  return names.length === 0 ? null : `${names.join('\n')}\n${body}`
}

export default function appOneScript(): Plugin {
  return {
    name: 'app-one-script',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'app',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\/src\/.*\.(vue|ts)(\?|$)/.test(id)) return null
      const out = eagerImports(code)
      return out === null ? null : { code: out, map: null }
    },
  }
}
