// The service's "client too old" answer (HTTP 570), announced by the request client and answered by
// the update module, which owns the dialog. Kept apart so that neither imports the other.

export interface ClientTooOld {
  version: string
  downLink: string
}

/** Shows the update dialog; resolves once the user has answered it. */
type ClientTooOldHandler = (info: ClientTooOld) => Promise<void>

let handler: ClientTooOldHandler | null = null

/** Sets (or, with null, clears) the one handler; the app sets it at start. */
export function handleClientTooOld(next: ClientTooOldHandler | null): void {
  handler = next
}

/** Resolves once the dialog has been answered; at once when nothing handles the answer. */
export async function announceClientTooOld(info: ClientTooOld): Promise<void> {
  if (!handler) {
    console.warn('[request] the client is too old and no update dialog is set up')
    return
  }
  try {
    await handler(info)
  } catch (err) {
    console.warn('[request] the update dialog failed', err)
  }
}
