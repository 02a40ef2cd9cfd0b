// Push notifications: set up at launch.
export function initJPushEventConfig(): void {
  // Wired to the push facility together with sign-in.
}
