// Before any browser test: the H5 build brought up to date with its sources (a stale build is never
// tested), then the run's local service with a fresh demo database on the port the config chose.
import type { FullConfig } from '@playwright/test'

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  // Imported when run: Playwright's loader of this file cannot take the scripts' modules statically.
  const { buildH5 } = await import('../scripts/h5Build.mjs')
  const { startService } = await import('../scripts/localService.mjs')
  buildH5()
  const service = await startService({ port: Number(process.env.E2E_PORT), dataDir: process.env.E2E_DATA_DIR })
  return service.stop
}
