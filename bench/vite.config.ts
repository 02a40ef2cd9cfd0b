// The client as the bench's shell build makes it: the main configuration with the entry page
// replaced by one line (`uni build --config bench/vite.config.ts`).
import { defineConfig, type UserConfigFnObject } from 'vite'
import config from '../vite.config'
import emptyEntryPage from '../build/emptyEntryPage.mjs'

export default defineConfig((env) => {
  const main = (config as UserConfigFnObject)(env)
  return { ...main, plugins: [emptyEntryPage(), ...(main.plugins ?? [])] }
})
