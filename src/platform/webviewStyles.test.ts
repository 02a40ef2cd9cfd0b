import fs from 'node:fs'
import path from 'node:path'
import { parse } from '@vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-core'
import { expect, test } from 'vitest'
import { OUTER_WEBVIEW_STYLES } from './webviewStyles'

const pagesDir = path.join(__dirname, '..', 'pages')

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(full)
    return entry.name.endsWith('.vue') ? [full] : []
  })
}

function webViews(nodes: TemplateChildNode[]): ElementNode[] {
  return nodes.flatMap((node) => {
    if (node.type !== NodeTypes.ELEMENT) return []
    return [...(node.tag === 'web-view' ? [node] : []), ...webViews(node.children)]
  })
}

/** The expression bound to `:webview-styles` of an element, or null. */
function stylesBinding(el: ElementNode): string | null {
  for (const prop of el.props) {
    if (prop.type === NodeTypes.DIRECTIVE && prop.name === 'bind' && prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION) {
      if (prop.arg.content === 'webview-styles' && prop.exp?.type === NodeTypes.SIMPLE_EXPRESSION) return prop.exp.content
    }
  }
  return null
}

const pagesWithWebViews = vueFiles(pagesDir).flatMap((file) => {
  const { descriptor } = parse(fs.readFileSync(file, 'utf8'), { filename: file })
  const views = descriptor.template ? webViews(descriptor.template.ast!.children) : []
  return views.map((view) => [path.relative(pagesDir, file), stylesBinding(view)] as const)
})

test('the pages that show outside pages in a web view are all found', () => {
  expect(pagesWithWebViews.map(([file]) => file).sort()).toEqual(expect.arrayContaining(['auth/agreement.vue', 'auth/mapselect.vue', 'index/webview.vue']))
})

// Each binding is either the shared styles themselves or the page state's, whose content the
// page's logic test checks.
test.each(pagesWithWebViews)('%s opens its web view with styles that withhold the html5+ API', (_file, binding) => {
  expect(binding).toMatch(/^(OUTER_WEBVIEW_STYLES|state\.webviewStyles)$/)
})

test('the shared styles withhold the html5+ API', () => {
  expect(OUTER_WEBVIEW_STYLES).toEqual({ plusrequire: 'none' })
})
