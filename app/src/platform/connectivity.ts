// Whether the device has a network, on a phone. React Native itself reports nothing; the sync
// learns it from its own requests (an unreachable backend is "offline") and retries on a timer
// and on the app's return to the front.

/** True unless the platform knows the device is offline. */
export function deviceOnline(): boolean {
  return true;
}

/** Calls `listener` when the platform sees the network come back or go; returns the unsubscribe. */
export function subscribeConnectivity(_listener: (online: boolean) => void): () => void {
  return () => {};
}
