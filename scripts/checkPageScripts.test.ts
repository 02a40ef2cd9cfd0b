/*
 * Holds pageScriptProblems to its two ways of refusing code, a parse failure at ES2015 and a newer
 * built-in found while walking the tree, then applies it to the scripts buildExtractors returns.
 */
import { describe, expect, test } from 'vitest'
import { buildExtractors } from '../build/extractors.mjs'
import { pageScriptProblems } from './checkPageScripts.mjs'

describe('the page scripts’ floor (Chrome 49)', () => {
  // The first three samples fail in the parser, which returns a single syntax problem before the
  // walk starts. The others parse as ES2015 and are caught by name, `Object.values` only because
  // its object is literally `Object`.
  test.each([
    ['an async function', 'async function f() { await g() }'],
    ['exponentiation', 'var a = 2 ** 3'],
    ['an object spread', 'var a = { ...b }'],
    ['Object.getOwnPropertyDescriptors', 'var d = Object.getOwnPropertyDescriptors(b)'],
    ['Object.values', 'var v = Object.values(b)'],
    ['padStart', 'var s = String(n).padStart(2, "0")'],
    ['Promise.prototype.finally', 'p.finally(f)'],
    ['Array.prototype.flat', 'var a = b.flat()'],
    ['globalThis', 'var w = globalThis.parent'],
    ['an element’s append', 'document.body.append(button)'],
  ])('refuses %s', (_case, code) => {
    expect(pageScriptProblems(code)).not.toEqual([])
  })

  // `m.values()` passes since its object is `m`, and `globalThis` passes as the direct operand of
  // `typeof`.
  test.each([
    ['ES2015 syntax (classes, arrows, generators, destructuring, for-of)', 'class A { *g() { const [a, { b }] = yield 1; for (const x of a) b(x, () => x) } }'],
    ['Object.assign and Array.from', 'var a = Object.assign({}, b, Array.from(c))'],
    ['a Map’s values', 'for (const v of m.values()) f(v)'],
    ['includes', 'var a = [1].includes(1) && "ab".includes("a")'],
    ['a typeof test of a newer global', 'var g = typeof globalThis !== "undefined"'],
  ])('accepts %s', (_case, code) => {
    expect(pageScriptProblems(code)).toEqual([])
  })

  test('every built page script stays within the floor', async () => {
    const files = await buildExtractors({
      env: { VITE_MT_H5_HOST: '/h5/mt', VITE_MT_ACTIVITY_H5_HOST: '/h5/mt/activity', VITE_ELE_H5_HOST: '/h5/ele', VITE_JD_H5_HOST: '/h5/jd' },
      write: false,
    })
    // The file name goes in front of each problem, so a failing comparison shows which script
    // broke the floor.
    const problems = Object.entries(files).flatMap(([name, code]) => pageScriptProblems(code).map((p) => `${name}: ${p}`))
    expect(problems).toEqual([])
  })
})
