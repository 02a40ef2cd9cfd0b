/*
 * Runs small expressions in an engine prepared by the profile script and compares the text each
 * gives with a table of expected results. Each probe gets a fresh engine, so nothing carries over
 * from one row to the next. Both tables run in Node's vm, and again in JavaScriptCore's shell when
 * one is found.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'
import vm from 'node:vm'
import { describe, expect, test } from 'vitest'
import { findJsc } from '../checkAppBundle.mjs'

const profile = fs.readFileSync(path.join(__dirname, 'oldestEngine.js'), 'utf8')
const jsc = findJsc()

/** What `expression` gives in a fresh engine after the profile: its value as text, or the error's name. */
function inVm(expression: string): string {
  // The new context has built-ins of its own, so the profile's deletions do not touch those of the
  // test process.
  const context = vm.createContext({})
  vm.runInContext(profile, context)
  try {
    return String(vm.runInContext(expression, context))
  } catch (err) {
    // Errors of the context come from its own realm, where instanceof Error would be false here;
    // the name compares across both engines.
    return (err as Error).name
  }
}

function inJsc(expression: string): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zfl-oldest-')), 'probe.js')
  // The expression is pasted in as source, so a row must hold a single expression, not statements.
  fs.writeFileSync(file, `${profile}\ntry { print(String(${expression})) } catch (e) { print(e.name) }`)
  const out = spawnSync(jsc as string, [file], { encoding: 'utf8' })
  fs.rmSync(path.dirname(file), { recursive: true, force: true })
  return out.stdout.trim()
}

/**
 * Rows are label, expression, expected text. Reading a removed global gives a ReferenceError;
 * calling a removed method calls undefined, hence a TypeError.
 */
const missing: [string, string, string][] = [
  ['globalThis', 'globalThis.x', 'ReferenceError'],
  ['queueMicrotask', 'queueMicrotask(function () {})', 'ReferenceError'],
  ['AbortController', 'new AbortController()', 'ReferenceError'],
  ['structuredClone', 'structuredClone(1)', 'ReferenceError'],
  ['Promise.allSettled', 'Promise.allSettled([])', 'TypeError'],
  ['Promise.any', 'Promise.any([])', 'TypeError'],
  ['String.prototype.matchAll', '"ab".matchAll(/a/g)', 'TypeError'],
  ['String.prototype.replaceAll', '"ab".replaceAll("a", "b")', 'TypeError'],
  ['Array.prototype.at', '[1].at(0)', 'TypeError'],
  ['Array.prototype.findLast', '[1].findLast(Boolean)', 'TypeError'],
  ['Object.hasOwn', 'Object.hasOwn({}, "a")', 'TypeError'],
  ['Object.fromEntries', 'Object.fromEntries([])', 'TypeError'],
  ['a date text with a space', 'new Date("2027-01-02 08:00:00").getTime()', 'NaN'],
  ['Date.parse of a date text with a space', 'Date.parse("2027-01-02 08:00")', 'NaN'],
]
// What iOS 12.0 has, and so must stay.
const kept: [string, string, string][] = [
  ['an ISO date text', 'new Date("2027-01-02T08:00:00Z").getTime()', '1798876800000'],
  ['a date from its parts, still a Date', 'new Date(2027, 0, 2) instanceof Date', 'true'],
  ['Promise.all', 'typeof Promise.all', 'function'],
  ['Array.prototype.flatMap', '[[1], [2]].flatMap(function (a) { return a }).length', '2'],
  ['Object.entries', 'Object.entries({ a: 1 }).length', '1'],
]

describe('the oldest engine’s profile', () => {
  test.each(missing)('removes %s (Node vm)', (_what, expression, result) => {
    expect(inVm(expression)).toBe(result)
  })
  test.each(kept)('keeps %s (Node vm)', (_what, expression, result) => {
    expect(inVm(expression)).toBe(result)
  })
  // Without a shell jsc is null and these rows are skipped, not failed.
  test.runIf(jsc).each([...missing, ...kept])('gives %s as iOS 12.0 does in JavaScriptCore', (_what, expression, result) => {
    expect(inJsc(expression)).toBe(result)
  })
})
