// The system's notice that the network has come back, for whatever waits on it. uni reports every
// change of the connection (App: html5+'s "netchange"; H5: the browser's connection or online
// events) with `isConnected`; only a change to connected counts here.

type NetworkChange = { isConnected?: boolean; networkType?: string }

/** Calls `back` each time the phone reports a connection again; returns the stop. */
export function onNetworkBack(back: () => void): () => void {
  const listener = (change: NetworkChange) => {
    if (change && change.isConnected) back()
  }
  uni.onNetworkStatusChange(listener)
  return () => uni.offNetworkStatusChange(listener)
}
