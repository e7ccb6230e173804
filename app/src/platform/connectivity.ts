// Whether the device has a network, on a phone: NetInfo's word (a connection, and the internet
// not known to be out of reach). "Online" only means some network; the sync still learns from its
// own requests, and retries on a timer and on the app's return to the front.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

let known = true;

function onlineIn(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** True unless the platform last said the device is offline. */
export function deviceOnline(): boolean {
  return known;
}

/** Calls `listener` when the platform sees the network come back or go; returns the unsubscribe. */
export function subscribeConnectivity(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    const online = onlineIn(state);
    if (online === known) return;
    known = online;
    listener(online);
  });
}
