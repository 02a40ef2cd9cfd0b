// The application icon's badge.
export interface BadgeFacility {
  /** Clears the application badge and the push SDK's badge. */
  clear(): void
}
