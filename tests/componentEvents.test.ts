// Our components' events are named for what they mean, never `tap` or `click`: on H5 a `@tap` on a
// component compiles to the native click of its root, so the parent's handler gets a MouseEvent
// instead of the value the component emitted.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { compileScript, parse } from 'vue/compiler-sfc'
import { describe, expect, test } from 'vitest'

/**
 * Taken from this file's own address, so the scan finds the same folder whatever directory the
 * tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const NATIVE = new Set(['tap', 'click'])

// What this check reads of the template's syntax tree (the compiler's node kinds).
const ELEMENT = 1
const DIRECTIVE = 7
interface TemplateNode {
  type: number
  tag?: string
  props?: Array<{ type: number; name: string; arg?: { content?: string } }>
  children?: TemplateNode[]
}

/**
 * Walks the folder depth first and returns full paths; flatMap drops the empty array given for a
 * file of another kind.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/** The events a component declares with `defineEmits`, as the compiler reads them. */
export function declaredEvents(source: string, filename: string): string[] {
  const { descriptor } = parse(source, { filename })
  if (!descriptor.scriptSetup) return []
  // A type-only defineEmits has no list to read in the source, so the script is compiled first:
  // `select: [n: number]; click: []` comes out as `emits: ["select", "click"]`, and the quoted
  // names are picked from that. A component that declares no events has no such array and gives an
  // empty list.
  const list = /\bemits: \[([^\]]*)\]/.exec(compileScript(descriptor, { id: filename }).content)
  return list ? [...list[1].matchAll(/"([^"]+)"/g)].map((m) => m[1]) : []
}

/**
 * Brings both spellings of a tag to one form: StageTasks becomes stage-tasks, and stage-tasks
 * stays as it is.
 */
const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** `@tap` / `@click` listeners on the components this file imports from our own .vue files. */
export function nativeListenersOnComponents(source: string, filename: string): string[] {
  const { descriptor } = parse(source, { filename })
  // An import in either script block makes the component usable in the template, so both are
  // searched.
  const script = (descriptor.scriptSetup?.content ?? '') + (descriptor.script?.content ?? '')
  const ours = new Set([...script.matchAll(/import\s+(\w+)\s+from\s+['"][^'"]+\.vue['"]/g)].map((m) => kebab(m[1])))
  const found: string[] = []
  const walk = (nodes: TemplateNode[]): void => {
    for (const node of nodes) {
      if (node.type === ELEMENT && node.tag && ours.has(kebab(node.tag))) {
        for (const prop of node.props ?? []) {
          const event = prop.type === DIRECTIVE && prop.name === 'on' ? (prop.arg?.content ?? '') : ''
          if (NATIVE.has(event)) found.push(`<${node.tag} @${event}>`)
        }
      }
      // The children of a matched component are walked too, so listeners inside its slot content
      // are found.
      walk(node.children ?? [])
    }
  }
  walk((descriptor.template?.ast?.children ?? []) as unknown as TemplateNode[])
  return found
}

describe('the checks themselves', () => {
  const child = (emits: string) => `<template><view @tap="emit('x')" /></template>
<script setup lang="ts">
const emit = defineEmits<{ ${emits} }>()
</script>`
  const parent = (tag: string) => `<template><view><template v-if="a">${tag}</template></view></template>
<script setup lang="ts">
import StageTasks from './components/StageTasks.vue'
</script>`

  test.each<[string, string, string[]]>([
    ['a tap event', 'tap: [task: number]', ['tap']],
    ['a click beside a named one', 'select: [n: number]; click: []', ['select', 'click']],
    ['named events only', 'select: [n: number]; open: []', ['select', 'open']],
  ])('declared events: %s', (_name, emits, events) => {
    expect(declaredEvents(child(emits), 'Child.vue')).toEqual(events)
  })

  test.each<[string, string, string[]]>([
    ['@tap on an imported component', '<StageTasks @tap="go" />', ['<StageTasks @tap>']],
    ['v-on:click on it in kebab case', '<stage-tasks v-on:click="go" />', ['<stage-tasks @click>']],
    ['its named event', '<StageTasks @select="go" />', []],
    ['@tap on a plain view', '<view @tap="go" />', []],
  ])('listeners: %s', (_name, tag, found) => {
    expect(nativeListenersOnComponents(parent(tag), 'page.vue')).toEqual(found)
  })
})

describe('the client', () => {
  // Read while the tests are being collected, because test.each below needs its table before any
  // test runs.
  const files = vueFiles(join(root, 'src')).map((path) => [relative(root, path), readFileSync(path, 'utf8')] as const)

  test('has components to check', () => {
    // Without this floor, a wrong folder or an empty scan would let the check below pass with
    // nothing examined.
    expect(files.filter(([, source]) => source.includes('defineEmits')).length).toBeGreaterThan(10)
  })

  test.each(files)('%s neither declares nor listens for tap or click on a component', (name, source) => {
    expect(declaredEvents(source, name).filter((event) => NATIVE.has(event))).toEqual([])
    expect(nativeListenersOnComponents(source, name)).toEqual([])
  })
})
