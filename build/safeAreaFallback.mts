// The safe-area insets at the WebView floor. A WebView before Chrome 69 knows no `env()`, drops every
// declaration that uses it and so loses the whole padding or height, not just the inset. Before each
// such declaration the build puts the same one with each `env()` replaced by its fallback value,
// which those WebViews keep and the others override; an `env()` without a fallback value gets 0px.
import type { PluginCreator } from 'postcss'

const ENV = /env\(\s*([\w-]+)\s*(?:,\s*([^()]*?))?\s*\)/g

/** `value` with every `env()` written with its fallback value, and the value an old WebView reads instead. */
export function safeAreaValues(value: string): { modern: string; fallback: string } {
  return {
    modern: value.replace(ENV, (_m, name: string, fallback?: string) => `env(${name}, ${fallback || '0px'})`),
    fallback: value.replace(ENV, (_m, _name: string, fallback?: string) => fallback || '0px'),
  }
}

export const safeAreaFallback: PluginCreator<void> = () => ({
  postcssPlugin: 'safe-area-fallback',
  Declaration(decl) {
    if (!decl.value.includes('env(')) return
    const { modern, fallback } = safeAreaValues(decl.value)
    const before = decl.prev()
    decl.value = modern
    if (before?.type === 'decl' && before.prop === decl.prop && !before.value.includes('env(')) return
    decl.cloneBefore({ value: fallback })
  },
})
safeAreaFallback.postcss = true
