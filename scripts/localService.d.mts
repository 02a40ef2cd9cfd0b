export const root: string
export const READY_PATH: string
export const TIME_ZONE: string
export const CHROMIUM_ARGS: string[]
export function findChromium(): string
export function freePort(): Promise<number>
export function freePortSync(): number
export interface LocalService {
  port: number
  /** http://127.0.0.1:<port> */
  origin: string
  dataDir: string
  /** Ends the service; removes the database folder when it was a fresh one. */
  stop(): Promise<void>
}
export function startService(options?: {
  port?: number
  dataDir?: string
  env?: Record<string, string>
  stdio?: 'inherit' | 'ignore'
  timeout?: number
}): Promise<LocalService>
