// The engine's global object. `globalThis` came with iOS 12.2 and Chrome 71: the App's logic layer on
// an older iOS has no `globalThis`, `window` or `self`, and an unguarded read of it throws there.
type GlobalScope = Record<string, unknown>

let scope: GlobalScope | null = null

export function globalObject(): GlobalScope {
  if (scope) return scope
  // A sloppy-mode function's `this` is the global object on every engine; our modules are strict.
  scope = typeof globalThis !== 'undefined' ? (globalThis as unknown as GlobalScope) : (Function('return this')() as GlobalScope)
  return scope
}

/** A global's value, undefined where this engine has none (a browser object in the App's logic layer). */
export function globalValue<T>(name: string): T | undefined {
  return globalObject()[name] as T | undefined
}

/** The page's own origin in the H5 build; "" on App, where there is no location and every host setting is absolute. */
export function ownOrigin(): string {
  const location = globalValue<{ origin?: unknown }>('location')
  return location && typeof location.origin === 'string' ? location.origin : ''
}
