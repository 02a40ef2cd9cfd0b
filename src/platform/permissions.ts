// The app's permissions as the system reports them: the location authorisation, and notices about
// the permission dialogs the system puts before the user (so a page can explain why it asks).
export type LocationAuthorization = 'authorized' | 'denied' | 'not determined' | 'config error'

export interface PermissionRequestHandlers {
  /** A system permission dialog is on screen, asking for these permissions. */
  onConfirm(permissions: string[]): void
  /** The dialog is gone; may come more than once for one request. */
  onComplete(permissions: string[]): void
}

export interface PermissionsFacility {
  /** The app's location authorisation; "authorized" where the system cannot tell. */
  locationAuthorization(): Promise<LocationAuthorization>
  /**
   * Follows the system's permission dialogs; returns the function that stops following.
   * Where the system sends no such notices (iOS, browsers) nothing is registered.
   */
  listenPermissionRequests(handlers: PermissionRequestHandlers): () => void
}
