// Starts the local service: `tsx service/src/main.ts` (npm start builds the client first).
import { buildApp } from './server'
import { loadSettings } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings()
  const app = await buildApp({ settings })
  await app.listen({ host: settings.host, port: settings.port })
  console.log(`Zanfolo local service: open ${settings.publicOrigin}/`)

  let stopping = false
  const stop = (signal: string): void => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: stopping`)
    // Closing the app closes the database too (onClose hook).
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('stop failed:', err instanceof Error ? err.message : err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((err: unknown) => {
  console.error('the local service did not start:', err instanceof Error ? err.message : err)
  process.exit(1)
})
