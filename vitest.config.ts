import { defineConfig, loadEnv, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { initPreContext, preJs } from '@dcloudio/uni-cli-shared'

/**
 * Keeps its trailing slash, which the `root + 'src'` joins below rely on.
 */
const root = fileURLToPath(new URL('.', import.meta.url))

// Tests see what the H5 build sees: uni's conditional compilation for the H5 target.
function uniConditionalCompilation(): Plugin {
  initPreContext('h5', {}, 'web', false)
  return {
    name: 'uni-conditional-compilation',
    enforce: 'pre',
    transform(code, id) {
      // The `$` also leaves out ids with a query suffix.
      if (!id.startsWith(root + 'src/') || !/\.ts$/.test(id) || !code.includes('#if')) return null
      return { code: preJs(code, id), map: null }
    },
  }
}

export default defineConfig({
  plugins: [uniConditionalCompilation()],
  resolve: { alias: { '@': root + 'src', '@contract': root + 'contract' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    env: loadEnv('development', root, 'VITE_'),
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
  },
})
