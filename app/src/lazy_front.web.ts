// In the browser the first load carries the intro alone; the log-in screen, the session gate and
// the main frame come as one chunk, which the intro fetches once it has painted.
import { lazyScreen } from './ui/lazy_screen';

const front = () => import('./front_screens');

export const AuthGate = lazyScreen(() => front().then((m) => m.AuthGate));
export const Loginpage = lazyScreen(() => front().then((m) => m.Loginpage));
export const Pages = lazyScreen(() => front().then((m) => m.Pages));

/** Fetches the chunk of the screens the intro hands over to; resolves when it is there (or failed). */
export async function preloadFront(): Promise<void> {
  // each screen notes its own arrival, so none shows its spinner once the chunk is here
  await Promise.all([AuthGate.preload(), Loginpage.preload(), Pages.preload()]);
}
