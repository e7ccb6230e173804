// The screens past the intro on the way to the first figures: the log-in screen, the session
// gate and the main frame with its home tab. On the web this module and what only it imports
// come in one chunk of their own, fetched while the intro plays.
import { AuthGate } from './auth_gate';
import { Pages } from './pages';
import { Home } from './pages/home';
import { Loginpage } from './pages/Loginpage';
import type { ChunkScreens } from './routes';

export const screens = { Loginpage, Pages, AuthGate, home: Home } satisfies ChunkScreens<'front'>;
