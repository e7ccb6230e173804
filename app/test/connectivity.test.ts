// The phone's word on the network, as NetInfo gives it, reaching the sync's state.
import { deviceOnline, subscribeConnectivity } from '../src/platform/connectivity';
import { setNetwork } from './fake_netinfo';

afterEach(() => setNetwork({ isConnected: true, isInternetReachable: true }));

test('a lost and a found network each come once; an unknown reachability is no loss', () => {
  const heard: boolean[] = [];
  const stop = subscribeConnectivity((online) => heard.push(online));
  expect(heard).toEqual([]);
  setNetwork({ isConnected: true, isInternetReachable: null });
  setNetwork({ isConnected: false, isInternetReachable: false });
  expect(deviceOnline()).toBe(false);
  setNetwork({ isConnected: false, isInternetReachable: null });
  setNetwork({ isConnected: true, isInternetReachable: false });
  setNetwork({ isConnected: true, isInternetReachable: true });
  expect(heard).toEqual([false, true]);
  expect(deviceOnline()).toBe(true);
  stop();
  setNetwork({ isConnected: false, isInternetReachable: false });
  expect(heard).toEqual([false, true]);
});
