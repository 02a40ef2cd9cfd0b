export const APP_ECMA_VERSION: number
export const BROWSER_ONLY: string[]
export const ABOVE_OLDEST_ENGINE: string[]
export function staticProblems(code: string): string[]
export interface EngineProfile {
  os: 'ios' | 'android'
  oldest: boolean
}
export const ENGINE_PROFILES: { android: EngineProfile; oldest: EngineProfile }
export function runFlowsInVm(code: string, hosts: { meituan: string }, profile?: EngineProfile): Promise<string[]>
export function findJsc(): string | null
export function runFlowsInJsc(bundleFile: string, hosts: { meituan: string }, profile?: EngineProfile, jsc?: string | null): string[]
export function checkAppBundle(outDir: string, mode?: string): Promise<string[]>
export const APP_BUILD_ENV: Record<string, string>
