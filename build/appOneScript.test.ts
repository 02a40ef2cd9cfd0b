/*
 * Runs eagerImports on small source strings and compares the whole output, so import order,
 * numbering and quoting all count; null means the code held no import() to rewrite.
 */
import { describe, expect, test } from 'vitest'
import { eagerImports } from './appOneScript.mjs'

describe('the App build imports up front what H5 loads later', () => {
  test.each([
    ['no later import', `import a from './a'\nconst x = 1`, null],
    ['one, in a loader', `const load = () => import('./Picker.vue')`, `import * as __eager0 from "./Picker.vue"\nconst load = () => Promise.resolve(__eager0)`],
    [
      'two, each its own name',
      `f(() => import("./A.vue"), () => import( './B.vue' ))`,
      `import * as __eager0 from "./A.vue"\nimport * as __eager1 from "./B.vue"\nf(() => Promise.resolve(__eager0), () => Promise.resolve(__eager1))`,
    ],
  ])('%s', (_case, code, expected) => {
    expect(eagerImports(code)).toBe(expected)
  })
})
