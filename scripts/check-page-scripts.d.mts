/**
 * Types of the page script check, whose two tables map names to numbers.
 */
export const WEBVIEW_FLOOR_CHROME: number
export const PAGE_SCRIPT_ECMA_VERSION: number
export const MEMBERS_ABOVE_FLOOR: Record<string, number>
export const GLOBALS_ABOVE_FLOOR: Record<string, number>
export function pageScriptProblems(code: string): string[]
export function checkPageScripts(): Promise<string[]>
