// NetInfo in Jest, where no phone answers: a connected device until the test says otherwise.
//   import { setNetwork } from './fake_netinfo';
type State = { isConnected: boolean | null; isInternetReachable: boolean | null };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();
let current: State = { isConnected: true, isInternetReachable: true };

function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}

/** The device's network as NetInfo would report it. */
export function setNetwork(state: State): void {
  current = state;
  listeners.forEach((listener) => listener(state));
}

const NetInfo = { addEventListener, fetch: () => Promise.resolve(current) };
export default NetInfo;
