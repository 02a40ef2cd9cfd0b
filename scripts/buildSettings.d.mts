/**
 * Types of the settings checks; checkSettings takes the environment as an argument.
 */
export function requiredSettings(): string[]
export function checkSettings(mode: string, env: Record<string, string | undefined>): void
export function hostSettings(): string[]
