/**
 * Types of the App bundle check, whose functions report problems as lists of texts.
 */
export const APP_ECMA_VERSION: number
export const BROWSER_ONLY: string[]
export function staticProblems(code: string): string[]
export function checkAppBundle(outDir: string, mode?: string): string[]
export const APP_BUILD_ENV: Record<string, string>
export function reminderProblems(code: string): string[]
