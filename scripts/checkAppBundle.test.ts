/*
 * Feeds short code samples to staticProblems and looks only at whether the returned list is empty:
 * the first table has to yield a problem, the second none. Several rows answer each other across
 * the tables, such as lookbehind against lookahead, or `location.origin` bare against the same
 * read under a `typeof` guard, so a change to the check has to satisfy both.
 */
import { describe, expect, test } from 'vitest'
import { staticProblems } from './checkAppBundle.mjs'

describe('the App bundle’s static check', () => {
  // A guard covers only its own expression: in `typeof URL !== "undefined" && a; new URL(b)` the
  // `&&` ends at the semicolon, so the second statement counts as unguarded.
  test.each([
    ['nullish coalescing', 'var a = b ?? 1'],
    ['optional chaining', 'var a = b?.c'],
    ['an optional call', 'var a = b.c?.()'],
    ['a BigInt literal', 'var a = 10n'],
    ['logical assignment', 'a ||= 1'],
    ['a class field', 'class A { x = 1 }'],
    ['a regular-expression lookbehind', 'var r = /(?<=¥)\\d+/'],
    ['a negative lookbehind', 'var r = /(?<!a)b/'],
    ['new URL', 'var u = new URL(a)'],
    ['URLSearchParams', 'var q = new URLSearchParams(a).get("x")'],
    ['TextEncoder', 'var t = new TextEncoder().encode(a)'],
    ['window', 'window.addEventListener("message", f)'],
    ['location in an expression', 'var o = location.origin'],
    ['a shorthand property', 'var o = { document }'],
    ['a use outside the guarded branch', 'typeof URL !== "undefined" && a; new URL(b)'],
    ['a globalThis member read', 'var l = globalThis.location'],
    ['queueMicrotask', 'queueMicrotask(f)'],
    ['an AbortController', 'var c = new AbortController()'],
  ])('refuses %s', (_case, code) => {
    // One problem of whatever kind satisfies this, so a sample should hold no other refused
    // construct than the one its label names.
    expect(staticProblems(code)).not.toEqual([])
  })

  // What a name refers to decides: `b.window` and the key `URL` are properties, while the
  // parameter `URL` and `var location` are the code's own bindings.
  test.each([
    ['ES2019 syntax (optional catch binding, spread, async iteration)', 'async function f(a){ try { for await (const x of a) {} } catch { } return { ...a } }'],
    ['named groups and dotAll', 'var r = /(?<y>\\d{4})./s'],
    ['a lookahead', 'var r = /a(?=b)/'],
    ['a property of the name', 'var a = b.window; var c = { URL: 1 }; d.location.href = 1'],
    ['a typeof test', 'var h = typeof document === "undefined"'],
    ['a guarded use in a conditional', 'var e = "function" == typeof btoa ? btoa(a) : a'],
    ['a guarded use after &&', '"undefined" != typeof window && (window.x = 1)'],
    ['a guarded if', 'if (typeof location !== "undefined") { a = location.origin }'],
    ['a name the bundle declares itself', 'function f(URL) { return URL.x } var location = 1; location++'],
    ['globalThis behind a typeof test', 'var g = typeof globalThis !== "undefined" ? globalThis : Function("return this")()'],
  ])('accepts %s', (_case, code) => {
    expect(staticProblems(code)).toEqual([])
  })
})
