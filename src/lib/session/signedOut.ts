// Sign-out, announced: the request client signs out on 401 and the user centre on request, and
// what the session keeps besides the stored keys (the reminders' timer and banner) listens here.
// It imports nothing, so the request client can announce without importing its listeners.
const listeners: Array<() => void> = []

export function onSignedOut(listener: () => void): void {
  if (!listeners.includes(listener)) listeners.push(listener)
}

export function announceSignedOut(): void {
  for (const listener of listeners.slice()) {
    try {
      listener()
    } catch (err) {
      console.warn('[session] a sign-out listener failed', err)
    }
  }
}
