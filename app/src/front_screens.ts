// The screens past the intro on the way to the first figures: the log-in screen, the session
// gate and the main frame with its home tab. On the web this module and what only it imports
// come in one chunk of their own, fetched while the intro plays.
export { AuthGate } from './auth_gate';
export { Pages } from './pages';
export { Loginpage } from './pages/Loginpage';
