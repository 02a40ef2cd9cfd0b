/*
 * Runs one-rule style sheets through styleProblems, which joins the results of its three checks,
 * and compares the whole list. A refused sample therefore has to trip one check exactly once, and
 * an accepted one has to get past all three.
 */
import { describe, expect, test } from 'vitest'
import { ALLOWED, FLOOR, styleProblems } from './checkAppStyles.mjs'

describe('the App style check', () => {
  test('the floor is the oldest supported WebView and iOS', () => {
    expect(FLOOR).toEqual(['chrome >= 49', 'ios_saf >= 12'])
  })

  test.each([
    ['flex gap', '.row{display:flex;gap:8px}', /flexbox-gap/],
    ['sticky without its iOS 12 prefix', '.bar{position:sticky;top:0}', /missing prefix: \.bar \{ position:-webkit-sticky \}/],
    ['a filter without its prefix for Chrome before 53', '.veil{filter:blur(4px)}', /missing prefix: \.veil \{ -webkit-filter:blur\(4px\) \}/],
    [
      'env() without a fallback value',
      '.bar{padding-bottom:0;padding-bottom:env(safe-area-inset-bottom)}',
      /env\(safe-area-inset-bottom\) has no fallback value/,
    ],
    [
      'env() with nothing before it for Chrome before 69',
      '.bar{padding-bottom:env(safe-area-inset-bottom,0px)}',
      /padding-bottom with env\(\) has no declaration without it before it/,
    ],
  ])('finds %s', async (_name, css, problem) => {
    const problems = await styleProblems(css)
    // The one-element array also fixes the count. That is why the row without a fallback value
    // starts with `padding-bottom:0`: without it the missing earlier declaration would be reported
    // as a second problem.
    expect(problems).toEqual([expect.stringMatching(problem)])
  })

  // In the `env()` row the comma in `env(safe-area-inset-bottom,0px)` keeps the no-fallback
  // pattern from matching, and the `padding` before it has no `env(`. `cursor:grab` needs both
  // ALLOWED and PREFIX_ALLOWED.
  test.each([
    ['sticky with its prefix', '.bar{position:-webkit-sticky;position:sticky;top:0}'],
    ['margins in place of gap', '.row{display:flex;flex-wrap:wrap;margin:0 -8px 0 0}.row>view{margin:8px 8px 0 0}'],
    ['env() after its fallback declaration', '.bar{padding:0 4px calc(8px + 0px);padding:0 4px calc(8px + env(safe-area-inset-bottom,0px))}'],
    ['what is allowed as cosmetic', '.a{cursor:grab}@media (prefers-color-scheme: dark){.a{color:#fff}}'],
  ])('accepts %s', async (_name, css) => {
    expect(await styleProblems(css)).toEqual([])
  })

  test('every allowed feature says why it may stay', () => {
    expect(Object.entries(ALLOWED).filter(([, reason]) => reason.length < 20)).toEqual([])
  })
})
