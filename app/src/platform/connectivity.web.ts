// Whether the device has a network, in a browser: navigator.onLine and its online/offline events.
// "Online" only means some network; the sync still learns from its own requests.

export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function subscribeConnectivity(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const on = () => listener(true);
  const off = () => listener(false);
  window.addEventListener('online', on);
  window.addEventListener('offline', off);
  return () => {
    window.removeEventListener('online', on);
    window.removeEventListener('offline', off);
  };
}
