// The system's notice that the network has come back, for whatever waits on it. uni reports every
// change of the connection (App: html5+'s "netchange"; H5: the browser's connection or online
// events) with `isConnected`; only a change to connected counts here.
//
// On H5, uni reads `isConnected` from the connection's type, and where a browser gives no type
// (desktop browsers, some WebViews) from its speed estimate alone, which stays "4g" offline: the
// change to offline then comes as connected too. The browser's own `onLine` says otherwise there.

type NetworkChange = { isConnected?: boolean; networkType?: string }

const browserSaysOffline = (): boolean => typeof navigator !== 'undefined' && navigator !== null && navigator.onLine === false

/** Calls `back` each time the phone reports a connection again; returns the stop. */
export function onNetworkBack(back: () => void): () => void {
  const listener = (change: NetworkChange) => {
    if (change && change.isConnected && !browserSaysOffline()) back()
  }
  uni.onNetworkStatusChange(listener)
  return () => uni.offNetworkStatusChange(listener)
}
