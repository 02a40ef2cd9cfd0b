// App-wide listener for the messages that page scripts in web views post to the app.
let installed = false

/** Called once at start-up, before the first page. */
export function installScanListener(): void {
  if (installed) return
  installed = true
}
