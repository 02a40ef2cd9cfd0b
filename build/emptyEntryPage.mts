import type { Plugin } from 'vite'
import { ENTRY_PAGE } from './entryPage.mjs'

/**
 * For the bench only (bench/vite.config.ts): the entry page draws one line and does nothing else,
 * so that what is left of the start-up is the app shell's own: the framework's runtime for every
 * page, the app's launch and the router.
 */
export default function emptyEntryPage(): Plugin {
  return {
    name: 'empty-entry-page',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (ENTRY_PAGE.test(id)) return '<template><view>empty entry page</view></template>\n'
    },
  }
}
