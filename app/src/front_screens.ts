// The screens on the way to the first figures past the log-in screen: the session gate and the
// main frame with its home tab. On the web this module and what only it imports come in one
// chunk of their own, fetched once the log-in screen is drawn (or, with a session, the intro).
import { AuthGate } from './auth_gate';
import { Pages } from './pages';
import { Home } from './pages/home';
import type { ChunkScreens } from './routes';

export const screens = { Pages, AuthGate, home: Home } satisfies ChunkScreens<'front'>;
