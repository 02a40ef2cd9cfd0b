// The push service's plugin. Every call is fire-and-forget: answers come back through the
// callbacks, and a build without the plugin leaves the rest of the app unaffected.
export interface PushNotificationEvent {
  /** "notificationArrived" or "notificationOpened" (the user tapped it). */
  notificationEventType?: string
  messageID?: string
  title?: string
  content?: string
  extras?: Record<string, unknown>
}

export interface PushFacility {
  /** Loads the plugin; false when this build has none (the other calls then do nothing). */
  load(): boolean
  getRegistrationID(callback: (registrationId: string) => void): void
  /** Starts the push service and switches the plugin's logging on. */
  start(): void
  addConnectEventListener(callback: (connected: boolean) => void): void
  /** iOS: asks for the notification permission (status 0 undecided, 1 denied, 2 granted, 3 provisional). */
  requestNotificationAuthorization(callback: (status: number) => void): void
  /** iOS: the device token for the vendor's push channel. */
  addDeviceTokenListener(callback: (received: boolean) => void): void
  addNotificationListener(callback: (event: PushNotificationEvent) => void): void
  setAlias(alias: string, sequence: number): void
}
