// Whether the app is in front or away, in a browser: the page's visibility (another tab, a
// minimised window, a phone browser sent to the background).

export type Activity = 'front' | 'away';

/** Calls `listener` each time the page is hidden or shown again, until the returned function is called. */
export function subscribeActivity(listener: (activity: Activity) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => listener(document.visibilityState === 'hidden' ? 'away' : 'front');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
