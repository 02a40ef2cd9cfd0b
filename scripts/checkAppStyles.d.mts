/**
 * Types the style check for TypeScript importers; both functions resolve to problem texts, none
 * when all is well.
 */
export const FLOOR: string[]
export const ALLOWED: Record<string, string>
export const PREFIX_ALLOWED: Record<string, string>
export function styleProblems(css: string, file?: string): Promise<string[]>
export function checkAppStyles(outDir: string): Promise<string[]>
