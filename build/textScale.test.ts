import postcss from 'postcss'
import { expect, test } from 'vitest'
import textScale from './textScale.mjs'

const run = (css: string) => postcss([textScale()]).process(css, { from: undefined }).css

test.each([
  ['a font size in rpx', '.a { font-size: 28rpx }', ['font-size: 28rpx', 'font-size: calc(28rpx * var(--zfl-text-scale, 1))']],
  ['a line height in px', '.a { line-height: 20px }', ['line-height: 20px', 'line-height: calc(20px * var(--zfl-text-scale, 1))']],
  [
    'the height of a box sized for its text',
    '.a { height: 92rpx; line-height: 92rpx }',
    ['height: 92rpx', 'height: calc(92rpx * var(--zfl-text-scale, 1))', 'line-height: calc(92rpx * var(--zfl-text-scale, 1))'],
  ],
  ['a kept !important', '.a { font-size: 12px !important }', ['font-size: calc(12px * var(--zfl-text-scale, 1)) !important']],
])('%s grows with the scale, its plain length kept in front', (_name, css, present) => {
  const out = run(css)
  for (const part of present) expect(out).toContain(part)
  expect(out.indexOf(present[0])).toBeLessThan(out.indexOf('calc('))
})

test.each([
  ['a size relative to the parent', '.a { font-size: 1.2em; line-height: 1.5 }'],
  ['a keyword', '.a { font-size: inherit }'],
  ['a variable', '.a { font-size: var(--wot-font-size) }'],
  ['the height of a box without text', '.a { height: 200rpx; width: 100% }'],
  ['a width beside a font size', '.a { width: 170rpx; font-size: 0 }'],
])('%s is left alone', (_name, css) => {
  const out = run(css)
  expect(out).not.toContain('--zfl-text-scale')
})
