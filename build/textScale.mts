// Care mode's larger type as one setting: every font size and line height of the app, the UI kit and
// the framework is multiplied by the variable `--zfl-text-scale` (1 unless care mode raises it), and
// so is the height of a box sized for its text (a rule that sets a font size or line height too), so
// that text never spills out of its box. The plain length stays in front: an engine without CSS
// variables drops the second declaration and keeps the first.
import type { Declaration, PluginCreator } from 'postcss'

export const SCALE_VARIABLE = '--zfl-text-scale'

/** Lengths that do not already follow the parent's type (em and percentages do, and are left alone). */
const ABSOLUTE_LENGTH = /^\d*\.?\d+(rpx|upx|px|rem)$/
const TEXT_PROPS = new Set(['font-size', 'line-height'])
const BOX_PROPS = new Set(['height', 'min-height'])
const DONE = Symbol('scaled')

function scale(decl: Declaration): void {
  const marked = decl as Declaration & { [DONE]?: true }
  if (marked[DONE] || !ABSOLUTE_LENGTH.test(decl.value.trim())) return
  marked[DONE] = true
  const scaled = decl.clone({ value: `calc(${decl.value.trim()} * var(${SCALE_VARIABLE}, 1))` }) as Declaration & { [DONE]?: true }
  scaled[DONE] = true
  decl.after(scaled)
}

const textScale: PluginCreator<void> = () => ({
  postcssPlugin: 'zfl-text-scale',
  Rule(rule) {
    let sizesText = false
    rule.each((node) => {
      if (node.type === 'decl' && TEXT_PROPS.has(node.prop)) sizesText = true
    })
    rule.each((node) => {
      if (node.type !== 'decl') return
      if (TEXT_PROPS.has(node.prop) || (sizesText && BOX_PROPS.has(node.prop))) scale(node)
    })
  },
})
textScale.postcss = true

export default textScale
